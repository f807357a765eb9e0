export { NewVehicleScreen as default } from '@/stock/screens/new-vehicle-screen';
