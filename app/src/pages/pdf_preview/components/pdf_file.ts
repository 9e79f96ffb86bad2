import * as FileSystem from 'expo-file-system';

// Phones: a report is fetched into the cache once and shown from there (react-native-pdf reads
// local files). The name is a hash of the address, so no address can reach outside the folder.

// The calls used here, as the phone typing of expo-file-system has them (this file is
// type-checked for the web too, whose typing of the module has no file operations).
interface PhoneDirectory {
  readonly uri: string;
  create(options: { idempotent: boolean; intermediates: boolean }): void;
}
interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
  move(to: PhoneFile): Promise<void> | void;
}
export interface PhoneFileSystem {
  File: { new (folder: PhoneDirectory, name: string): PhoneFile; downloadFileAsync(url: string, to: PhoneFile, options: { idempotent: boolean }): Promise<unknown> };
  Directory: new (folder: PhoneDirectory, name: string) => PhoneDirectory;
  Paths: { readonly cache: PhoneDirectory };
}
export const phoneFileSystem = FileSystem as unknown as PhoneFileSystem;

/** FNV-1a over the address, twice with different seeds: 16 hex digits. */
export function cacheNameOf(url: string): string {
  const hash = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 16777619) >>> 0;
    return h.toString(16).padStart(8, '0');
  };
  return hash(2166136261) + hash(0x9e3779b9);
}

/**
 * The document at `url` as a local file address: the cached copy when there is one, else a fresh
 * download. The download lands under a temporary name and is renamed only when complete, so a
 * broken transfer is never taken for the document.
 */
export async function localPdf(url: string): Promise<string> {
  const { Directory, File, Paths } = phoneFileSystem;
  const folder = new Directory(Paths.cache, 'pdf');
  folder.create({ idempotent: true, intermediates: true });
  const name = cacheNameOf(url);
  const target = new File(folder, `${name}.pdf`);
  if (target.exists) return target.uri;
  const part = new File(folder, `${name}.part`);
  if (part.exists) part.delete();
  await File.downloadFileAsync(url, part, { idempotent: true });
  await part.move(target);
  return target.uri;
}
