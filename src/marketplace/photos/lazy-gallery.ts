// The gallery's zoom brings the gesture and animation libraries, most of the vehicle page's code
// on the web: there the gallery loads in a chunk of its own when it is first opened, not with the
// page (the page draws it inside a Suspense boundary).
import { lazy } from 'react';

export const FullScreenGallery = lazy(() =>
  import('@/marketplace/photos/full-screen-gallery').then((module) => ({
    default: module.FullScreenGallery,
  })),
);
