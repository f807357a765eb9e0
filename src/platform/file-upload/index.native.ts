import { readBlob, sendForm } from './send-form';
import type { FileUpload } from './types';

export { NoAnswerError } from './types';
export type { FileUpload, FileUploadModule, FormPart, HttpAnswer, LocalFile } from './types';

/**
 * React Native's form data streams a file from its address, named and typed as given, so the
 * bytes are read here only to learn their size.
 */
export const fileUpload: FileUpload = {
  async readFile(uri) {
    const blob = await readBlob(uri);
    const size = blob.size;
    (blob as Blob & { close?: () => void }).close?.();
    return { uri, size };
  },
  postForm(url, { headers, parts }) {
    return sendForm(url, headers, parts, (form, part) => {
      const file = { uri: part.file.uri, name: part.fileName, type: part.type };
      form.append(part.name, file as unknown as Blob);
    });
  },
};
