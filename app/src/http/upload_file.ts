import { mimeTypeOf, uploadFileName } from './upload_file_name';

export { mimeTypeOf, uploadFileName };

/** Phones: the native networking layer reads the file at `uri` itself. */
export async function appendUploadFile(form: FormData, field: string, path: string): Promise<void> {
  const name = uploadFileName(path);
  const part = { uri: path, name, type: mimeTypeOf(name) };
  // React Native's FormData takes a {uri, name, type} record for a file; the DOM typing does not know it.
  form.append(field, part as unknown as Blob, name);
}
