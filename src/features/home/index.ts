// What other features may use of the dashboard: its controller, which holds the open positions,
// and the words a position is described by.
export { homeProvider } from './providers/home-controller';
export { positionById } from './providers/home-selectors';
export { isLong, sideAndLeverage } from './screens/widgets/positions/position-card-view';
