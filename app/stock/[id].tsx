export { EditVehicleScreen as default } from '@/stock/edit-vehicle-screen';
