export { formatMoney, type MoneySign, type MoneyStyle, MoneyStyles, spokenMoney } from './money';
export { formatGrouped, groupThousands } from './grouping';
export {
  editablePrice,
  formatAmount,
  formatLevel,
  formatPercent,
  formatPrice,
  formatQuantity,
  formatUsdPrice,
  type PercentStyle,
  priceDecimals,
} from './numbers';
export { formatLocalTime, localIsoString, parseIsoTime, relativeTime } from './time';
