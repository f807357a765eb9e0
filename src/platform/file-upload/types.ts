/** A local file read into memory, ready to go into a form. */
export type LocalFile = {
  uri: string;
  /** Bytes. */
  size: number;
  /** The bytes themselves where the platform sends a Blob (the web); natively the file goes by address. */
  blob?: Blob;
};

export type FormPart =
  { name: string; value: string } | { name: string; file: LocalFile; fileName: string; type: string };

export type HttpAnswer = { status: number; bodyText: string };

/** The request got no answer (no connection, or it was cut before the status arrived). */
export class NoAnswerError extends Error {
  constructor(cause?: unknown) {
    super('The request got no answer.');
    this.name = 'NoAnswerError';
    (this as { cause?: unknown }).cause = cause;
  }
}

export type FileUpload = {
  /** Reads a local file (a file, content, blob or data address); rejects when it cannot be read. */
  readFile(uri: string): Promise<LocalFile>;
  /**
   * Sends the parts, in order, as one multipart/form-data POST (the HTTP layer sets the boundary).
   * Rejects with `NoAnswerError` when no status came back; a body that cannot be read is empty.
   */
  postForm(
    url: string,
    request: { headers: Record<string, string>; parts: readonly FormPart[] },
  ): Promise<HttpAnswer>;
};

/** What every variant of this module exports (the fake included, so it can stand in for it). */
export type FileUploadModule = { fileUpload: FileUpload };
