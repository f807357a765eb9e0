// A native build is one bundle: the gallery is there from the start.
export { FullScreenGallery } from '@/marketplace/photos/full-screen-gallery';
