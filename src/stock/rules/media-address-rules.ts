import { MEDIA_BASE } from '@/config';

/**
 * A media address or path as an absolute address: paths are on the media origin. Meant for the
 * addresses the server gives (`imageUrl`, `thumbnailUrl`, `url`, `image_url`).
 */
export function absoluteMedia(
  address: string | null | undefined,
  mediaBase: string = MEDIA_BASE,
): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  if (/^https?:\/\//.test(address)) return address;
  return `${mediaBase}${address.startsWith('/') ? '' : '/'}${address}`;
}
