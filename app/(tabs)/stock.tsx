export { StockScreen as default } from '@/stock/screens/stock-screen';
