export { TradeValidationScreen as default } from '@/features/trade-entry/screens/trade-validation-screen';
