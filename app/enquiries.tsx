export { EnquiriesScreen as default } from '@/shell/placeholder-screens';
