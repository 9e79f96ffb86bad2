import { mimeTypeOf, uploadFileName } from './upload_file_name';

export { mimeTypeOf, uploadFileName };

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s;

function blobFromDataUrl(url: string): Blob {
  const match = DATA_URL.exec(url);
  if (!match) throw new Error('unreadable data address');
  const type = match[1] || 'application/octet-stream';
  const payload = match[3];
  if (/;base64/i.test(match[2])) {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(payload)], { type });
}

function extensionOf(type: string): string {
  const sub = type.split('/')[1] ?? 'bin';
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'bin';
}

/**
 * Browsers: a file chooser hands over a blob: or data: address, which is read into a Blob here.
 * Such addresses carry no file name, so one is made from the picture's type.
 */
export async function appendUploadFile(form: FormData, field: string, path: string): Promise<void> {
  if (path.startsWith('data:')) {
    const blob = blobFromDataUrl(path);
    form.append(field, blob, `image.${extensionOf(blob.type)}`);
    return;
  }
  const blob = await (await fetch(path)).blob();
  const name = path.startsWith('blob:') ? `${uploadFileName(path)}.${extensionOf(blob.type)}` : uploadFileName(path);
  form.append(field, blob.type ? blob : new Blob([blob], { type: mimeTypeOf(name) }), name);
}
