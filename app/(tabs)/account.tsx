export { AccountScreen as default } from '@/account/screens/account-screen';
