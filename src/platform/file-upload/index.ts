import { readBlob, sendForm } from './send-form';
import type { FileUpload } from './types';

export { NoAnswerError } from './types';
export type { FileUpload, FileUploadModule, FormPart, HttpAnswer, LocalFile } from './types';

/** The browser sends the bytes it holds as a Blob, typed as the part says whatever they are. */
export const fileUpload: FileUpload = {
  async readFile(uri) {
    const blob = await readBlob(uri);
    return { uri, size: blob.size, blob };
  },
  postForm(url, { headers, parts }) {
    return sendForm(url, headers, parts, (form, part) => {
      if (!part.file.blob) throw new Error('The photo was not read before sending.');
      form.append(part.name, new Blob([part.file.blob], { type: part.type }), part.fileName);
    });
  },
};
