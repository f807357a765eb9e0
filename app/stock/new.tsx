export { NewVehicleScreen as default } from '@/stock/new-vehicle-screen';
