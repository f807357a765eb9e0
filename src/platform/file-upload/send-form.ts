import { NoAnswerError } from './types';
import type { FormPart, HttpAnswer } from './types';

type AppendFile = (form: FormData, part: Extract<FormPart, { file: unknown }>) => void;

/** The POST that both platforms share; only how a file goes into the form differs. */
export async function sendForm(
  url: string,
  headers: Record<string, string>,
  parts: readonly FormPart[],
  appendFile: AppendFile,
): Promise<HttpAnswer> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) appendFile(form, part);
    else form.append(part.name, part.value);
  }
  let response: Response;
  try {
    // Looked up per call, so a fetch installed after this module loads is the one used.
    response = await globalThis.fetch(url, { method: 'POST', headers, body: form });
  } catch (failure) {
    throw new NoAnswerError(failure);
  }
  let bodyText = '';
  try {
    bodyText = await response.text();
  } catch {
    // The status arrived, so the server did answer; an unreadable body reads as empty.
  }
  return { status: response.status, bodyText };
}

export async function readBlob(uri: string): Promise<Blob> {
  const response = await globalThis.fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`Could not read ${uri}.`);
  return response.blob();
}
