import { textRecognition as platformTextRecognition } from '@/platform/text-recognition';
import type { TextRecognition } from '@/platform/text-recognition';

import { bestPlate, extractPlates } from '@/stock/rules/plate-rules';

/** The text recognised in a photo, block by block, one block a line. */
export async function recognizeText(
  uri: string,
  recogniser: TextRecognition = platformTextRecognition,
): Promise<string> {
  const blocks = await recogniser.recognizeBlocks(uri);
  return blocks.join('\n');
}

/** The likeliest mark in a photo, compact, or none when it holds no plate. */
export async function readPlate(
  uri: string,
  recogniser: TextRecognition = platformTextRecognition,
): Promise<string | undefined> {
  return bestPlate(extractPlates(await recognizeText(uri, recogniser)));
}
