export { EnquiriesScreen as default } from '@/enquiries/screens/enquiries-screen';
