export { ProfileScreen as default } from '@/shell/placeholder-screens';
