// On a phone the system back reaches the gallery's modal directly, as its close request.
export function useBackCloses(_onClose: () => void): void {}
