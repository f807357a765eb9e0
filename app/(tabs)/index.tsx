export { BrowseScreen as default } from '@/marketplace/browse-screen';
