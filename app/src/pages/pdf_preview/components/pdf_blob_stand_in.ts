import { phoneFileSystem } from './pdf_file';

// react-native-pdf fetches and caches network documents through react-native-blob-util. The app
// hands it local files only (pdf_file.ts fetches and caches them with expo-file-system), and for
// those it touches just this: the cache folder's path, to name a cache file, and an unlink of that
// name (a file that does not exist). metro.config.js gives react-native-pdf this module in place of
// the library's JavaScript (about 90 KB of a phone bundle); anything else answers an error.
const notHere = (): Promise<never> => Promise.reject(new Error('react-native-pdf is given local files only'));

const standIn = {
  fs: {
    dirs: {
      get CacheDir(): string {
        return decodeURIComponent(phoneFileSystem.Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
      },
    },
    unlink: async (): Promise<void> => undefined,
    stat: notHere,
    cp: notHere,
    writeFile: notHere,
  },
  config: () => ({ fetch: notHere }),
};

export default standIn;
