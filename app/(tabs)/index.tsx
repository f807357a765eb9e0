export { BrowseScreen as default } from '@/marketplace/browse/browse-screen';
