export { EditVehicleScreen as default } from '@/stock/screens/edit-vehicle-screen';
