export { DealerDetailScreen as default } from '@/dealers/dealer-detail-screen';
