export { formatMoney, type MoneySign, type MoneyStyle, MoneyStyles, spokenMoney } from './money';
export {
  formatLevel,
  formatPercent,
  formatPrice,
  formatQuantity,
  formatUsdPrice,
  type PercentStyle,
  priceDecimals,
} from './numbers';
export { localIsoString, parseIsoTime, relativeTime } from './time';
