import { setTestEnv } from '../../test/app_harness';
import { startUploadServer } from '../../test/upload_server';
import { installHttpUi } from './http_ui';
import { UploadImage } from './upload_image';

// a 1×1 PNG, as a browser's file chooser would hand it over
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('UploadImage in the browser', () => {
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    installHttpUi({ toast: (m) => toasts.push(m), dismissLoading: () => undefined });
    UploadImage.resetForTests();
  });

  test('a chosen picture goes up as the multipart field "file" and the answer\'s address comes back', async () => {
    const server = await startUploadServer(() => ({ status: 200, body: JSON.stringify({ data: 'https://files.test/a.png' }) }));
    try {
      setTestEnv({ uploadUrl: server.url });
      const progress = jest.fn();
      expect(await UploadImage.uploadImage(PNG, progress)).toBe('https://files.test/a.png');
      const [upload] = server.received;
      expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(upload.body).toMatch(/name="file"; filename="image\.png"/);
      expect(upload.body).toContain('Content-Type: image/png');
      expect(upload.body).toContain('PNG');
      expect(progress).toHaveBeenCalled();
      expect(toasts).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['an answer without "data"', 200, '{"url":"x"}', []],
    ['an answer that is not JSON', 200, 'ok', []],
    ['a bad status', 500, '{}', ['服务异常']],
    ['no service listening', 0, '', ['网络连接失败，请检查网络是否良好']],
  ])('%s gives nothing', async (_case, status, body, expectedToasts) => {
    const server = await startUploadServer(() => ({ status, body }));
    if (status === 0) await server.close();
    try {
      setTestEnv({ uploadUrl: server.url });
      expect(await UploadImage.uploadImage(PNG)).toBeUndefined();
      expect(toasts).toEqual(expectedToasts);
    } finally {
      if (status !== 0) await server.close();
    }
  });
});
