// What other features may use of the market risk ratings.
export type { RiskScore } from './data/models/risk-score';
export { riskApiProvider } from './data/risk-api';
