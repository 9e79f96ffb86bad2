import { toastStore } from '../components/dialog/toast';
import { FileUtil } from './file_util';
import { PermissionsUtil } from './permissions_util';

// The file system and the gallery are native modules: both are replaced by recorders.
const mockFiles = new Map<string, string>();
const mockSaved: string[] = [];
const mockSave = jest.fn(async (uri: string) => {
  mockSaved.push(mockFiles.get(uri) ?? '');
});
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(async (uri: string, text: string) => void mockFiles.set(uri, text)),
  deleteAsync: jest.fn(async (uri: string) => void mockFiles.delete(uri)),
}));
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: (uri: string) => mockSave(uri) }));

describe('FileUtil.writeFileImage', () => {
  beforeEach(() => {
    mockSaved.length = 0;
    mockFiles.clear();
    PermissionsUtil.registerRequester('storage', async () => true);
  });

  test('saves the bytes through a cache file, toasts and cleans up', async () => {
    const shown: string[] = [];
    const spy = jest.spyOn(toastStore, 'show').mockImplementation((text: string) => void shown.push(text));
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x41]);
    await expect(FileUtil.writeFileImage(bytes)).resolves.toBe(true);
    expect(mockSaved).toEqual([Buffer.from(bytes).toString('base64')]);
    expect(mockFiles.size).toBe(0);
    expect(shown).toEqual(['保存名片成功']);
    spy.mockRestore();
  });

  test('a gallery that refuses shows nothing', async () => {
    mockSave.mockRejectedValueOnce(new Error('denied'));
    const spy = jest.spyOn(toastStore, 'show');
    await expect(FileUtil.writeFileImage(Uint8Array.from([1]))).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(mockFiles.size).toBe(0);
    spy.mockRestore();
  });
});
