export { VehicleDetailScreen as default } from '@/marketplace/vehicle-page/vehicle-detail-screen';
