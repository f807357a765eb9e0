export { StockScreen as default } from '@/shell/placeholder-screens';
