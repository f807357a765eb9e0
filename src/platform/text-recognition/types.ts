/** On-device text recognition of a photo for the Latin script. */
export type TextRecognition = {
  /** The text of every block recognised in the photo at a local address, in the recogniser's order. */
  recognizeBlocks(uri: string): Promise<string[]>;
};

/** What every variant of this module exports (the fake included, so it can stand in for it). */
export type TextRecognitionModule = { textRecognition: TextRecognition };
