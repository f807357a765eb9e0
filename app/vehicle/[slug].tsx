export { VehicleDetailScreen as default } from '@/marketplace/vehicle-detail-screen';
