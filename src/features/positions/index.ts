// What other features may use of the positions: the records and the service's positions API.
// Showing them (the position card) and keeping them live (`Home`) belong to the dashboard.
export { PnlSummary } from './data/models/pnl-summary';
export { Position } from './data/models/position';
export { type PositionsApi, positionsApiProvider } from './data/positions-api';
