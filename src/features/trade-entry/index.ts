// What other features may use of trade entry.
export { openTradeFrom } from './screens/trade-origin';
