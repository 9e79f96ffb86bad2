// In a browser the IM SDK uploads a File; a voice clip's length is read from its `duration` (ms).

export function fileNameOf(path: string): string {
  return path.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
}

async function fileOf(path: string): Promise<File> {
  const res = await fetch(path);
  const blob = await res.blob();
  return new File([blob], fileNameOf(path), { type: blob.type });
}

export async function loadImageFile(path: string): Promise<File> {
  return fileOf(path);
}

export async function loadAudioFile(path: string, seconds: number): Promise<File & { duration: number }> {
  const file = await fileOf(path);
  return Object.assign(file, { duration: Math.max(0, Math.round(seconds * 1000)) });
}
