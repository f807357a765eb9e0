export { EditVehicleScreen as default } from '@/shell/placeholder-screens';
