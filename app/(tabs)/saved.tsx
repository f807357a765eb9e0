export { SavedScreen as default } from '@/marketplace/saved-screen';
