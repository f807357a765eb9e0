import type { OcrLibrary } from './web-recognizer';
import { createWebTextRecognition } from './web-recognizer';

export type { TextRecognition, TextRecognitionModule } from './types';

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

// The dynamic import keeps the recogniser out of the main bundle: it becomes a chunk of its own
// that the browser fetches the first time a plate is read.
export const textRecognition = createWebTextRecognition(async () => {
  const loaded = (await import('tesseract.js')) as unknown as OcrLibrary & { default?: OcrLibrary };
  return typeof loaded.createWorker === 'function' ? loaded : (loaded.default ?? loaded);
}, pageOrigin);
