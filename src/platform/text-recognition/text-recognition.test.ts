/*
 * Covers the browser and native recognisers and the files the browser one fetches. The web tests
 * hand a fake library and worker to createWebTextRecognition and read the number of loads and
 * starts from the mocks, while the native test queues an ML Kit answer. One test runs the asset
 * script in a child process and looks for its output under the paths that ocrAssetUrls gives.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import MlKit from '@react-native-ml-kit/text-recognition';

import { textRecognition as nativeRecognition } from './index.native';
import { ocrAssetUrls } from './ocr-assets';
import { createWebTextRecognition } from './web-recognizer';
import type { OcrLibrary, OcrWorker } from './web-recognizer';

jest.unmock('@/platform/text-recognition');

/**
 * With failFirstStart the first createWorker call rejects (starts is 1) and the second gives the
 * worker (starts is 2).
 */
function fakeLibrary(worker: OcrWorker, failFirstStart = false) {
  let starts = 0;
  const createWorker = jest.fn(async () => {
    starts += 1;
    if (failFirstStart && starts === 1) throw new Error('offline');
    return worker;
  });
  const library: OcrLibrary = { createWorker, OEM: { LSTM_ONLY: 1 } };
  return { library, createWorker, load: jest.fn(async () => library) };
}

describe('web text recognition', () => {
  // The text and the blocks differ on purpose: a result with "Harbourside" can only have come from
  // the blocks.
  const worker: OcrWorker = {
    recognize: jest.fn(async () => ({
      data: { text: 'AB12 CDE\n', blocks: [{ text: 'AB12 CDE' }, { text: 'Harbourside' }] },
    })),
  };

  it('loads the library only on the first read, from the own origin, and keeps one worker', async () => {
    const { load, createWorker } = fakeLibrary(worker);
    const recognition = createWebTextRecognition(load, () => 'https://app.drivolet.test');
    // Creating the recogniser must not load anything; that waits for the first read.
    expect(load).not.toHaveBeenCalled();
    await expect(recognition.recognizeBlocks('blob:still-1')).resolves.toEqual(['AB12 CDE', 'Harbourside']);
    await recognition.recognizeBlocks('blob:still-2');
    expect(load).toHaveBeenCalledTimes(1);
    expect(createWorker).toHaveBeenCalledTimes(1);
    // The 1 is the fake library's own LSTM_ONLY, passed through by ready().
    expect(createWorker).toHaveBeenCalledWith('eng', 1, {
      workerPath: 'https://app.drivolet.test/ocr/worker.min.js',
      corePath: 'https://app.drivolet.test/ocr/core',
      langPath: 'https://app.drivolet.test/ocr/lang',
      workerBlobURL: false,
      gzip: true,
    });
  });

  it('starts afresh after a start that failed', async () => {
    const { load, createWorker } = fakeLibrary(worker, true);
    const recognition = createWebTextRecognition(load, () => 'https://app.drivolet.test');
    await expect(recognition.recognizeBlocks('blob:still-1')).rejects.toThrow('offline');
    // ready() drops its stored promise when a start fails, so this read loads and starts again
    // instead of meeting the old rejection.
    await expect(recognition.recognizeBlocks('blob:still-1')).resolves.toHaveLength(2);
    expect(createWorker).toHaveBeenCalledTimes(2);
  });

  it('falls back to the whole text when no blocks come back', async () => {
    // Null is not an array, so recognizeBlocks wraps the whole text as a single entry.
    const plain: OcrWorker = { recognize: async () => ({ data: { text: 'R4 ABC', blocks: null } }) };
    const recognition = createWebTextRecognition(fakeLibrary(plain).load, () => '');
    await expect(recognition.recognizeBlocks('blob:x')).resolves.toEqual(['R4 ABC']);
  });

  it('finds every file the worker may ask for in the web export', () => {
    const exportDir = mkdtempSync(path.join(tmpdir(), 'drivolet-ocr-'));
    try {
      // Throws when the script exits with an error, which fails the test before any file is looked
      // for.
      execFileSync(process.execPath, [
        path.resolve(__dirname, '../../../scripts/copy-ocr-assets.mjs'),
        exportDir,
      ]);
      const urls = ocrAssetUrls('');
      // The worker picks one LSTM core by the browser's WebAssembly features, and reads the
      // compressed English data from the language folder.
      const wanted = [
        urls.workerPath,
        ...[
          'tesseract-core-lstm.wasm.js',
          'tesseract-core-simd-lstm.wasm.js',
          'tesseract-core-relaxedsimd-lstm.wasm.js',
        ].map((file) => `${urls.corePath}/${file}`),
        `${urls.langPath}/eng.traineddata.gz`,
      ];
      for (const file of wanted) {
        // path.join keeps a path with a leading slash inside exportDir, where path.resolve would
        // start again from the root.
        const full = path.join(exportDir, file);
        // The size counts as well, so an empty file fails like an absent one.
        expect(existsSync(full) && statSync(full).size > 0).toBe(true);
      }
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(exportDir, { recursive: true, force: true });
    }
  });
});

describe('native text recognition', () => {
  it('reads the Latin script and gives the blocks in order', async () => {
    // jest.mocked changes only the type, so recognize must already be a mock here; the queued
    // answer serves one call.
    jest.mocked(MlKit.recognize).mockResolvedValueOnce({
      text: 'AB12 CDE\nW123 XYZ',
      blocks: [
        { text: 'AB12 CDE', lines: [], recognizedLanguages: [] },
        { text: 'W123 XYZ', lines: [], recognizedLanguages: [] },
      ],
    });
    await expect(nativeRecognition.recognizeBlocks('file:///still.jpg')).resolves.toEqual([
      'AB12 CDE',
      'W123 XYZ',
    ]);
    expect(MlKit.recognize).toHaveBeenCalledWith('file:///still.jpg', 'Latin');
  });
});
