export { TradeEntryScreen as default } from '@/features/trade-entry/screens/trade-entry-screen';
