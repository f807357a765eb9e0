// Native device modules that cannot load in jest. Tests that need a device facility replace the
// whole `@/platform/...` module with its fake; these mocks only keep imports from failing.

// Ships untranspiled TypeScript and reaches for its native module: a stand-in that reads nothing.
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: jest.fn(async () => ({ text: '', blocks: [] })) },
  TextRecognitionScript: {
    LATIN: 'Latin',
    CHINESE: 'Chinese',
    DEVANAGARI: 'Devanagari',
    JAPANESE: 'Japanese',
    KOREAN: 'Korean',
  },
}));
