import MlKitTextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { TextRecognition } from './types';

export type { TextRecognition, TextRecognitionModule } from './types';

/** ML Kit's on-device recogniser; it needs a development build (the module is not in Expo Go). */
export const textRecognition: TextRecognition = {
  async recognizeBlocks(uri) {
    const result = await MlKitTextRecognition.recognize(uri, TextRecognitionScript.LATIN);
    return (result?.blocks ?? []).map((block) => block.text);
  },
};
