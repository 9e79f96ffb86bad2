import { File } from 'expo-file-system';
import { Image } from 'react-native';

// What the IM SDK's React Native branch uploads: a plain record about a local file, which it
// reads by these exact keys (the picture's size and dimensions; the clip's length in ms).

export interface TencentImageFile {
  uri: string;
  fileName: string;
  fileSize: number;
  type: string;
  width: number;
  height: number;
}

export interface TencentAudioFile {
  uri: string;
  fileSize: number;
  /** Milliseconds. */
  duration: number;
}

const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic', bmp: 'image/bmp' };

export function fileNameOf(path: string): string {
  return path.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
}

function sizeOf(path: string): number {
  try {
    // Read as an unknown record: the web typing of this module has no size, and this file is
    // type-checked for both targets although only phones run it.
    const file: unknown = new File(path);
    const size = typeof file === 'object' && file !== null && 'size' in file ? file.size : null;
    return typeof size === 'number' && Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

export async function loadImageFile(path: string): Promise<TencentImageFile> {
  const fileName = fileNameOf(path);
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase() : '';
  const { width, height } = await Image.getSize(path).catch(() => ({ width: 0, height: 0 }));
  return { uri: path, fileName, fileSize: sizeOf(path), type: MIME_OF[extension] ?? 'image/jpeg', width, height };
}

export async function loadAudioFile(path: string, seconds: number): Promise<TencentAudioFile> {
  return { uri: path, fileSize: sizeOf(path), duration: Math.max(0, Math.round(seconds * 1000)) };
}
