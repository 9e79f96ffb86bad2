import { appendUploadFile, uploadFileName } from './upload_file';

// The native networking layer reads {uri} parts itself; Node cannot send them, so the transport
// is exercised by the browser tests and this file checks the part that differs.
describe('UploadImage on phones', () => {
  test.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'],
    ['file:///var/mobile/pic.PNG', 'pic.PNG', 'image/png'],
    ['photo.heic', 'photo.heic', 'image/heic'],
    ['noextension', 'noextension', 'application/octet-stream'],
  ])('%s is sent as {uri, name %s, type %s}', async (path, name, type) => {
    expect(uploadFileName(path)).toBe(name);
    const form = { append: jest.fn() };
    await appendUploadFile(form as unknown as FormData, 'file', path);
    expect(form.append).toHaveBeenCalledWith('file', { uri: path, name, type }, name);
  });
});
