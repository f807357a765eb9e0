export { PlaceholderScreen as default } from '@/shell/placeholder-screen';
