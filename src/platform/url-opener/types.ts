/**
 * Hands an address to the system: "tel:" dials, "mailto:" starts an e-mail, web addresses open a
 * browser. `openUrl` resolves once the system took the address and rejects when nothing could open
 * it; screens that do not report such a failure call `openQuietly`, which never waits or fails.
 */
export type UrlOpenerModule = {
  openUrl(url: string): Promise<void>;
  openQuietly(url: string): void;
};

/** The only schemes the app opens. Anything else (javascript:, file:, deep links) is refused. */
export const OPENABLE_SCHEMES = ['tel:', 'mailto:', 'https:', 'http:'] as const;

export type OpenableScheme = (typeof OPENABLE_SCHEMES)[number];

/**
 * The scheme of an address the opener accepts, or undefined. Addresses are built from server data
 * (dealer phones and domains), so the scheme is checked before the system sees them.
 */
export function openableScheme(url: string): OpenableScheme | undefined {
  const lower = url.trim().toLowerCase();
  return OPENABLE_SCHEMES.find((scheme) => lower.startsWith(scheme) && lower.length > scheme.length);
}

export class RefusedUrlError extends Error {
  constructor(url: string) {
    super(`This address cannot be opened: ${url}`);
    this.name = 'RefusedUrlError';
  }
}

export function quietly(openUrl: (url: string) => Promise<void>): (url: string) => void {
  return (url) => {
    try {
      openUrl(url).catch(() => undefined);
    } catch {
      // Opening a link is never the only way forward; there is nothing to report.
    }
  };
}
