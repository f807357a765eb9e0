// Copies the web text recogniser's worker, cores and English data into a web export, so the
// browser loads them from the app's own origin and never from another host.
//
//   node scripts/copy-ocr-assets.mjs dist
//
// Layout (read by src/platform/text-recognition/ocr-assets.ts):
//   <export>/ocr/worker.min.js
//   <export>/ocr/core/tesseract-core-*lstm.wasm.js   (the worker picks one by WebAssembly features)
//   <export>/ocr/lang/eng.traineddata.gz
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** Only the LSTM engine is used, so only its three builds are shipped. */
export const CORE_FILES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

export function copyOcrAssets(exportDir) {
  if (!existsSync(exportDir)) throw new Error(`No web export at ${exportDir}`);
  const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
  const target = path.join(exportDir, 'ocr');
  const copies = [
    [path.join(packageDir('tesseract.js'), 'dist', 'worker.min.js'), path.join(target, 'worker.min.js')],
    ...CORE_FILES.map((file) => [
      path.join(packageDir('tesseract.js-core'), file),
      path.join(target, 'core', file),
    ]),
    [
      path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int', 'eng.traineddata.gz'),
      path.join(target, 'lang', 'eng.traineddata.gz'),
    ],
  ];
  for (const [from, to] of copies) {
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(from, to);
  }
  return copies.map(([, to]) => path.relative(exportDir, to));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const exportDir = path.resolve(process.argv[2] ?? 'dist');
  const copied = copyOcrAssets(exportDir);
  console.log(
    `Text recognition files copied into ${path.relative(process.cwd(), exportDir) || '.'}: ${copied.length}`,
  );
}
