// The pictures of a listing. Each screen reads them by its own rule: a card shows a picture for every
// photo (its full picture, else its thumbnail), the vehicle page only full pictures, and a single
// picture (saved vehicles, stock cards) prefers the first photo's thumbnail.

/** A record with a listing's pictures: its images (`imageUrl`, `thumbnailUrl`) and its metadata. */
type WithPictures = { readonly images?: unknown; readonly productMetadata?: unknown };

type PictureUrls = { thumbnailUrl?: unknown; imageUrl?: unknown };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The picture for a marketplace listing. Only the first image counts (its thumbnail before its
 * full picture); without one, the metadata's `image_url`.
 */
export function listingImage(vehicle: WithPictures | null | undefined): string | undefined {
  const images = vehicle?.images;
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  if (first && typeof first === 'object') {
    const { thumbnailUrl, imageUrl } = first as PictureUrls;
    if (nonEmptyText(thumbnailUrl)) return thumbnailUrl;
    if (nonEmptyText(imageUrl)) return imageUrl;
  }
  const metadata = vehicle?.productMetadata;
  const fallback =
    metadata && typeof metadata === 'object' ? (metadata as { image_url?: unknown }).image_url : undefined;
  return nonEmptyText(fallback) ? fallback : undefined;
}

/** A card's pages: each photo's full picture, else its thumbnail; without any, the one listing picture. */
export function cardPhotos(vehicle: WithPictures): string[] {
  const photos: string[] = [];
  const images: unknown = vehicle.images;
  if (Array.isArray(images)) {
    for (const image of images as unknown[]) {
      if (image === null || typeof image !== 'object') continue;
      const { imageUrl, thumbnailUrl } = image as PictureUrls;
      if (typeof imageUrl === 'string' && imageUrl !== '') photos.push(imageUrl);
      else if (typeof thumbnailUrl === 'string' && thumbnailUrl !== '') photos.push(thumbnailUrl);
    }
  }
  if (photos.length > 0) return photos;
  const fallback = listingImage(vehicle);
  return fallback === undefined ? [] : [fallback];
}

/** How a vehicle page and its gallery name a photo: "{title}, photo 2 of 5". */
export function photoLabel(title: string, index: number, count: number): string {
  return `${title}, photo ${index + 1} of ${count}`;
}

/** The vehicle page's pages: the photos' full pictures only; without any, the one listing picture. */
export function pagePhotos(vehicle: WithPictures): string[] {
  const images: unknown = vehicle.images;
  const photos = (Array.isArray(images) ? (images as unknown[]) : [])
    .map((image) => (image as PictureUrls | null)?.imageUrl)
    .filter((url): url is string => typeof url === 'string' && url !== '');
  if (photos.length > 0) return photos;
  const fallback = listingImage(vehicle);
  return fallback ? [fallback] : [];
}
