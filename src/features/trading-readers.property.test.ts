// Every reader of the positions, analytics, orders, markets, trade, risk and exit answers, against
// random and mutated answers (see json-properties). A new reader of these answers adds a row.
import { ExitReason, readExitReasons } from '@/features/exit-control/data/models/exit-reason';
import { HomeAnalytics } from '@/features/home/data/models/home-analytics';
import { readOrders } from '@/features/orders/data/orders-api';
import { Order } from '@/features/orders/data/models/order';
import { readOpenPositions } from '@/features/positions/data/positions-api';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { Position } from '@/features/positions/data/models/position';
import { RiskScore } from '@/features/risk/data/models/risk-score';
import { ExchangeBalance } from '@/features/trade-entry/data/models/exchange-balance';
import { TradePreflight } from '@/features/trade-entry/data/models/trade-preflight';
import { TradeValidationResult } from '@/features/trade-entry/data/models/trade-validation-result';
import { TradingSymbol } from '@/features/trade-entry/data/models/trading-symbol';
import { readMarkets } from '@/features/trade-entry/data/symbols-api';
import { serviceAnswers as answers } from '@/test-support/fixtures/service-answers';
import { checkReader, objectReader, type ReaderCase } from '@/test-support/json-properties';

const READERS: readonly ReaderCase[] = [
  { name: 'open positions', read: readOpenPositions, sample: answers.positions },
  { name: 'position', read: Position.fromJson, sample: answers.positions.positions[0] },
  { name: 'P&L summary', read: PnlSummary.fromJson, sample: answers.pnl },
  { name: 'home analytics', read: HomeAnalytics.fromJson, sample: answers.analytics },
  { name: 'orders', read: readOrders, sample: answers.orders },
  { name: 'order', read: Order.fromJson, sample: answers.orders.orders[0] },
  { name: 'market search', read: readMarkets, sample: answers.symbols },
  { name: 'popular markets', read: readMarkets, sample: answers.popular },
  { name: 'market', read: TradingSymbol.fromJson, sample: answers.popular.symbols[0] },
  { name: 'risk score', read: RiskScore.fromJson, sample: answers.risk },
  {
    name: 'exchange balance',
    read: objectReader(ExchangeBalance.fromJson),
    sample: answers.balance,
  },
  { name: 'preflight', read: objectReader(TradePreflight.fromJson), sample: answers.preflight },
  {
    name: 'trade validation',
    read: objectReader(TradeValidationResult.fromJson),
    sample: answers.validation,
  },
  { name: 'exit reasons', read: readExitReasons, sample: answers.exitReasons },
  {
    name: 'exit reason',
    read: objectReader(ExitReason.fromJson),
    sample: answers.exitReasons.reasons[0],
  },
];

describe.each(READERS)('the $name reader', (row) => {
  it('returns a record or a default without non-finite numbers, or a read failure', () => {
    checkReader(row);
  });
});
