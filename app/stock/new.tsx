export { NewVehicleScreen as default } from '@/shell/placeholder-screens';
