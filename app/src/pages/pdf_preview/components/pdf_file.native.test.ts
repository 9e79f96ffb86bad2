import * as FileSystem from 'expo-file-system';

import { loadAudioFile } from '../../../platform/im/tencent_file';
import { cacheNameOf, localPdf, phoneFileSystem } from './pdf_file';

// expo-file-system's own JavaScript, as a phone bundle has it: its upload and download tasks,
// watchers and streams are empty modules on phones (app/phone_stand_ins.js; test/setup_native.ts
// applies the same list here). jest-expo gives the package its native half. What the app calls
// must still work on what is left.
test('the app’s file calls work on the phones’ expo-file-system, without its tasks, watchers and streams', async () => {
  expect(FileSystem.UploadTask).toBeUndefined();
  expect(FileSystem.DownloadTask).toBeUndefined();

  const cache = phoneFileSystem.Paths.cache.uri;
  const url = 'https://h5.example.com/report/7.pdf';
  await expect(localPdf(url)).resolves.toBe(`${cache}pdf/${cacheNameOf(url)}.pdf`);
  await expect(loadAudioFile(`${cache}clip.m4a`, 2.5)).resolves.toEqual({ uri: `${cache}clip.m4a`, fileSize: 0, duration: 2500 });
});
