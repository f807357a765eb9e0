/**
 * Where the web build serves the recogniser's files: its worker, its cores and the English
 * data, all on the app's own origin (`scripts/copy-ocr-assets.mjs` puts them there at export),
 * so recognition never reaches another host.
 */
export const OCR_ASSET_DIR = 'ocr';

export type OcrAssetUrls = { workerPath: string; corePath: string; langPath: string };

export function ocrAssetUrls(origin: string): OcrAssetUrls {
  const base = `${origin.replace(/\/+$/, '')}/${OCR_ASSET_DIR}`;
  return {
    workerPath: `${base}/worker.min.js`,
    // A folder: the worker picks the core that this browser's WebAssembly features can run.
    corePath: `${base}/core`,
    langPath: `${base}/lang`,
  };
}
