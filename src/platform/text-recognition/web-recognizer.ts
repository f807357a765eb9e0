import { ocrAssetUrls } from './ocr-assets';
import type { TextRecognition } from './types';

/** The part of the recogniser's worker used here. */
export type OcrWorker = {
  recognize(
    image: string,
    options?: Record<string, unknown>,
    output?: Record<string, boolean>,
  ): Promise<{ data: { text?: string | null; blocks?: { text: string }[] | null } }>;
};

export type OcrLibrary = {
  createWorker(langs: string, oem: number, options: Record<string, unknown>): Promise<OcrWorker>;
  OEM: { LSTM_ONLY: number };
};

/**
 * Recognition in the browser. The library (and with it ~15 MB of worker, core and language data)
 * is loaded only when the first photo is read, and one worker then serves every later read.
 */
export function createWebTextRecognition(
  load: () => Promise<OcrLibrary>,
  origin: () => string,
): TextRecognition {
  let worker: Promise<OcrWorker> | undefined;

  function ready(): Promise<OcrWorker> {
    if (!worker) {
      worker = load().then((library) =>
        library.createWorker('eng', library.OEM.LSTM_ONLY, {
          ...ocrAssetUrls(origin()),
          // Loaded from its own address rather than through a blob: URL, so a content security
          // policy needs to allow only this origin.
          workerBlobURL: false,
          gzip: true,
        }),
      );
      // A failed start (offline on first use, say) is tried afresh on the next read.
      worker.catch(() => {
        worker = undefined;
      });
    }
    return worker;
  }

  return {
    async recognizeBlocks(uri) {
      const { data } = await (await ready()).recognize(uri, {}, { text: true, blocks: true });
      if (Array.isArray(data.blocks)) return data.blocks.map((block) => block.text.trimEnd());
      return data.text ? [data.text] : [];
    },
  };
}
