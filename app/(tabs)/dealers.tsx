export { DealersScreen as default } from '@/dealers/dealers-screen';
