/*
 * Checks the texts, fractions and colour roles that the home dashboard's analytics cards show.
 * Inputs are built from service-style JSON through HomeAnalytics.fromJson, so the cases cover the
 * parsing and the view functions together. Most groups also pass null for the analytics, which
 * pins the fallbacks drawn from the profit summary, the positions or fixed texts. The functions
 * return plain values, so no component is rendered and no state is shared between cases.
 */
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import type { Position } from '@/features/positions/data/models/position';
import { openPosition } from '@/test-support/fixtures/positions';

import { HomeAnalytics } from '../../data/models/home-analytics';
import {
  adherenceDetailFigures,
  adherenceRating,
  balanceCoverage,
  balanceStripFigures,
  costlyMistakeFigures,
  exchangeCountFallback,
  guardrailTiles,
  guardrailValue,
  heroFigures,
  litSegments,
  opportunityFigures,
  riskPatternFigures,
  statusRole,
} from './analytics-view';

function position(id: string, exchange = 'bybit'): Position {
  return openPosition(id, { exchange });
}

/**
 * Keys are the service's snake_case names; a key left out takes whatever default the parser gives
 * it, and several cases below depend on that.
 */
const analytics = (json: object) => HomeAnalytics.fromJson(json);
/**
 * Starts from the zero summary, so a case names only the figures that matter to it.
 */
const summary = (fields: Partial<PnlSummary>): PnlSummary => ({ ...PnlSummary.zero, ...fields });

/**
 * The label comes before the spread, so a case can replace it by passing its own.
 */
const metric = (fields: object) => ({ label: 'Daily loss limit', ...fields });

describe('status colour and segments', () => {
  // A status outside the known ones counts as success, so an unfamiliar word from the service does
  // not raise an alarm colour.
  it.each([
    ['breached', 'danger'],
    ['elevated', 'danger'],
    ['moderate', 'warning'],
    ['normal', 'success'],
    ['whatever', 'success'],
  ])('status %p is %p', (status, role) => {
    expect(statusRole({ ...analytics({ guardrails: [{ status }] }).guardrails[0]! })).toBe(role);
  });

  it('no metric is green', () => expect(statusRole(null)).toBe('success'));

  // The count is rounded up, so any progress above zero lights at least one segment: 0.43 * 12 =
  // 5.16 gives 6. Fractions outside 0..1 end at 0 or 12.
  it.each([
    [0, 0],
    [0.01, 1],
    [0.43, 6],
    [0.5, 6],
    [1, 12],
    [1.7, 12],
    [-1, 0],
  ])('fraction %p lights %p of 12 segments', (value, lit) => {
    expect(litSegments(value)).toBe(lit);
  });
});

describe('guardrail values', () => {
  const read = (json: object) => analytics({ guardrails: [metric(json)] }).guardrails[0]!;

  // The unit picks the format. Amounts and counts are rounded to whole numbers (2.6 trades reads
  // 3), while a 'status' metric ignores value and limit and shows a word.
  it.each([
    [{ unit: 'usd', value: 120.4, limit: 500 }, '$120 / $500'],
    [{ unit: 'status', status: 'normal' }, 'Complete'],
    [{ unit: 'status', status: 'breached' }, 'Incomplete'],
    [{ unit: 'trades', value: 2.6, limit: 5 }, '3 / 5'],
  ])('%j reads %p', (json, text) => {
    expect(guardrailValue(read(json))).toBe(text);
  });

  it('uses the fallback, or $0 / $0, without a metric', () => {
    expect(guardrailValue(null)).toBe('$0 / $0');
    expect(guardrailValue(null, 'No limit data')).toBe('No limit data');
  });

  // A 'Balance snapshot' metric decides the result by itself, its progress of 1.4 held to 1.
  // Without one, a known balance gives a full bar and its absence gives 0.35; the exchange count
  // only changes the text, so a full bar can still read 'Syncing'.
  it.each([
    [
      { guardrails: [{ label: 'Balance snapshot', unit: 'status', progress: 1.4 }] },
      'Complete',
      1,
      'success',
    ],
    [{ total_balance: 10, connected_exchange_count: 2 }, '2 synced', 1, 'success'],
    [{ total_balance: 10 }, 'Syncing', 1, 'success'],
    [{ connected_exchange_count: 1 }, '1 synced', 0.35, 'warning'],
    [{}, 'Syncing', 0.35, 'warning'],
  ])('balance coverage of %j', (json, value, fraction, role) => {
    expect(balanceCoverage(analytics(json))).toEqual({ value, fraction, role });
  });

  it('balance coverage without analytics is syncing at 35 %', () => {
    expect(balanceCoverage(null)).toEqual({ value: 'Syncing', fraction: 0.35, role: 'warning' });
  });
});

describe('balance strip', () => {
  it('without analytics takes margin plus unrealised profit, tentatively', () => {
    // The amount is 1000 + (-50) = 950, and today's figure comes from dayPnl, not from the
    // unrealised profit.
    const figures = balanceStripFigures(
      summary({ totalMarginUsed: 1000, totalUnrealizedPnl: -50, dayPnl: -3 }),
      [],
      null,
    );
    expect(figures).toEqual({
      tentative: true,
      title: 'Tentative all-exchange balance',
      amount: '$950',
      caption: 'Refines as exchange balances finish syncing',
      todayPnl: '-$3',
      todayRole: 'danger',
    });
  });

  it('shows no amount without analytics balance or margin', () => {
    // The zero summary has no margin to estimate from, so a text takes the place of a misleading
    // $0.
    expect(balanceStripFigures(PnlSummary.zero, [], null).amount).toBe('Syncing balance');
  });

  it.each([
    [1, '1 exchange connected'],
    [2, '2 exchanges connected'],
  ])('a settled balance with %p exchanges reads %p', (count, caption) => {
    const figures = balanceStripFigures(
      PnlSummary.zero,
      [],
      analytics({ total_balance: 5000, connected_exchange_count: count, today_pnl: 4 }),
    );
    expect(figures).toMatchObject({
      tentative: false,
      title: 'All-exchange balance',
      amount: '$5,000',
      caption,
      todayPnl: '+$4',
      todayRole: 'success',
    });
  });

  it('counts distinct exchanges of the positions when the analytics give no count', () => {
    const list = [position('a', ' Bybit '), position('b', 'bybit'), position('c', 'binance')];
    // Names are compared trimmed and in lower case, so ' Bybit ' and 'bybit' are one exchange and
    // binance is the second.
    expect(exchangeCountFallback(list)).toBe(2);
    // A blank exchange name still gives 1, so the caption does not speak of 0 exchanges for a
    // listed position.
    expect(exchangeCountFallback([position('a', ' ')])).toBe(1);
    expect(balanceStripFigures(PnlSummary.zero, list, analytics({ balance: 1 })).caption).toBe(
      '2 exchanges connected',
    );
  });

  it('is tentative when the analytics flag it', () => {
    // The flag wins even though a balance is present, which otherwise makes the strip settled.
    const figures = balanceStripFigures(
      PnlSummary.zero,
      [],
      analytics({ total_balance: 5, balance_tentative: true }),
    );
    expect(figures.title).toBe('Tentative all-exchange balance');
  });
});

describe('adherence', () => {
  it('without analytics, the hero uses the day result and the card the zero summary', () => {
    // The expected fallback scores fit a base of 74, or 62 on a losing day, less one point for
    // each open position: 62 - 3 = 59 here. The trade count takes the 3 open positions over the
    // smaller positionCount of 1.
    const hero = heroFigures(summary({ dayPnl: -10, positionCount: 1 }), 3, null);
    expect(hero).toEqual({
      score: '59%',
      change: '0%',
      pnl: '-$10',
      pnlRole: 'danger',
      tradesClosed: '3 trades closed',
      streak: 0,
    });
    const card = adherenceDetailFigures(3, null);
    // The card receives no summary, so the day's loss that lowers the hero score does not reach
    // it: 74 - 3 = 71. The two scores can therefore differ while the analytics are missing.
    expect(card.score).toBe(71);
    expect(card.rating).toEqual({ label: 'Good', role: 'warning' });
  });

  it('the hero falls back to unrealised profit when the day result is exactly 0, and caps the count', () => {
    const hero = heroFigures(summary({ totalUnrealizedPnl: 7, positionCount: 5000 }), 8, null);
    expect(hero.pnl).toBe('+$7');
    expect(hero.tradesClosed).toBe('999 trades closed');
    // Eight open positions cost only 5 points: 74 - 5 = 69.
    expect(hero.score).toBe('69%');
  });

  it('the hero takes the analytics figures when present', () => {
    // The summary's gain of 50 is there to show that it is ignored once the analytics give
    // today_pnl.
    const hero = heroFigures(
      summary({ dayPnl: 50 }),
      2,
      analytics({
        adherence_score: 88,
        adherence_change_pct: -2.6,
        today_pnl: -12.5,
        trades_closed_today: 4,
        compliant_trade_streak: 6,
      }),
    );
    expect(hero).toEqual({
      score: '88%',
      change: '-3%',
      pnl: '-$13',
      pnlRole: 'danger',
      tradesClosed: '4 trades closed',
      streak: 6,
    });
  });

  it('the fallback score stays within 45..96 and counts at most 5 positions', () => {
    expect(heroFigures(summary({ dayPnl: 1 }), 0, null).score).toBe('74%');
    // Forty positions also cost 5 points, so a losing day gives 62 - 5 = 57.
    expect(heroFigures(summary({ dayPnl: -1 }), 40, null).score).toBe('57%');
  });

  // The rows sit on both sides of each threshold: 65 is the first 'Good' score and 80 the first
  // 'Excellent' one.
  it.each([
    [64, 'Fair', 'danger'],
    [65, 'Good', 'warning'],
    [79, 'Good', 'warning'],
    [80, 'Excellent', 'success'],
  ])('score %p is %p', (score, label, role) => {
    expect(adherenceRating(score)).toEqual({ label, role });
  });

  it('the detail tiles follow the metrics', () => {
    const figures = adherenceDetailFigures(
      2,
      analytics({
        adherence_score: 90,
        trades_closed_today: 3,
        guardrails: [
          { label: 'Daily loss limit', progress: 0.43, status: 'moderate' },
          {
            label: 'Balance snapshot',
            unit: 'status',
            status: 'normal',
            progress: 1,
            description: 'Baseline at 00:00 UTC',
          },
          { label: 'Open positions', progress: 0.2 },
        ],
      }),
    );
    // Metrics are found by label, and the 'Balance snapshot' metric feeds the tile named 'Balance
    // sync'. The bar of 'Trades today' shows the adherence score, 90 / 100 = 0.9, not a share of a
    // trade limit. The open position count comes from the first argument, its bar from the
    // metric's progress.
    expect(figures.tiles).toEqual([
      { name: 'Daily loss limit', value: '43%', fraction: 0.43, role: 'warning' },
      { name: 'Balance sync', value: 'Complete', fraction: 1, role: 'success' },
      { name: 'Trades today', value: '3', fraction: 0.9, role: 'success' },
      { name: 'Open positions', value: '2', fraction: 0.2, role: 'success' },
    ]);
    expect(figures.snapshotSynced).toBe(true);
    expect(figures.snapshotText).toBe('Baseline at 00:00 UTC');
  });

  it('the detail tiles without analytics', () => {
    const figures = adherenceDetailFigures(7, null);
    // The third bar is again the score, here the fallback 74 - 5 = 69 out of 100. Seven open
    // positions fill the last bar, which stops at 1.
    expect(figures.tiles.map((t) => [t.value, t.fraction])).toEqual([
      ['—', 0],
      ['Syncing', 0.35],
      ['0', 0.69],
      ['7', 1],
    ]);
    expect(figures.snapshotSynced).toBe(false);
    expect(figures.snapshotText).toBe('UTC all-exchange baseline syncing');
  });
});

describe('costly mistake and opportunity cost', () => {
  it('has nothing to show without a mistake', () => {
    expect(costlyMistakeFigures(null)).toBeNull();
    expect(costlyMistakeFigures(analytics({ most_costly_mistake: null }))).toBeNull();
  });

  it('names the pair, or Unknown pair', () => {
    expect(
      costlyMistakeFigures(
        analytics({
          most_costly_mistake: { symbol: 'SOLUSDT', missed_pnl: 42.4, reason: 'Moved stop' },
        }),
      ),
    ).toEqual({
      sentence:
        'You would have earned an extra +$42 if your latest SOLUSDT trade had followed plan.',
      missed: '+$42 missed',
      latest: 'SOLUSDT - latest',
      reason: 'Moved stop',
    });
    // An empty object still counts as a mistake, unlike null above; only the name of the pair
    // falls back.
    expect(costlyMistakeFigures(analytics({ most_costly_mistake: {} }))?.latest).toBe(
      'Unknown pair - latest',
    );
  });

  it('has nothing to show without items', () => {
    expect(opportunityFigures(null)).toBeNull();
    // The item list decides, not the total: a total of 5 with no items shows nothing.
    expect(opportunityFigures(analytics({ opportunity_cost: { total: 5, items: [] } }))).toBeNull();
  });

  // The card has two insight places, so a missing second item is replaced by a fixed zero entry.
  // The total is the service's own figure, 80.6 shown as $81, and is not the sum of the items.
  it('a single item fills the first insight, the second is outside session', () => {
    expect(
      opportunityFigures(
        analytics({
          opportunity_cost: {
            total: 80.6,
            items: [{ label: 'Early exit', symbol: 'ETHUSDT', count: 2, value: 60.2 }],
          },
        }),
      ),
    ).toEqual({
      total: '$81',
      insights: [
        { label: 'Early exit', detail: '2 trade - ETHUSDT', value: '$60' },
        { label: 'Outside session', detail: '0 trade - Unknown pair', value: '$0' },
      ],
    });
  });
});

describe('risk pattern', () => {
  // These flags carry no severity, which matters for the callout's role in the last check of this
  // group.
  const flags = (...labels: string[]) =>
    analytics({ discipline_flags: labels.map((label) => ({ label, description: 'd' })) });
  const pills = (json: HomeAnalytics | null) =>
    riskPatternFigures(json).rows.map((r) => `${r.pill}/${r.role}`);

  it('is all normal with no flags, and says so', () => {
    const figures = riskPatternFigures(null);
    expect(pills(null)).toEqual([
      'Normal/success',
      'Normal/success',
      'Normal/success',
      'Clear/success',
    ]);
    expect(figures.callout).toBeNull();
  });

  // Labels must match exactly, case included, so 'blocked trades' raises nothing. Each known label
  // raises its own row, and revenge trading reaches only Moderate.
  it.each([
    [['Blocked trades'], ['Elevated/danger', 'Normal/success', 'Normal/success']],
    [['blocked trades'], ['Normal/success', 'Normal/success', 'Normal/success']],
    [['Position size drift'], ['Normal/success', 'Elevated/danger', 'Normal/success']],
    [['Revenge trading'], ['Normal/success', 'Normal/success', 'Moderate/warning']],
  ])('flags %j', (labels, expected) => {
    // The fourth row is left out because it follows the count of external open positions, not the
    // flags.
    expect(pills(flags(...labels)).slice(0, 3)).toEqual(expected);
  });

  it('counts external open positions and shows the first flag only', () => {
    const figures = riskPatternFigures(
      analytics({
        source_breakdown: { external_open: 2 },
        discipline_flags: [
          { label: 'Revenge trading', description: 'After a loss', severity: 'elevated' },
          { label: 'Blocked trades' },
        ],
      }),
    );
    expect(figures.rows[3]).toEqual({
      name: 'External trade review',
      pill: '2 open',
      role: 'warning',
    });
    expect(figures.callout).toEqual({
      label: 'Revenge trading',
      description: 'After a loss',
      role: 'danger',
    });
    // A label that matches no row still appears as the callout, and without a severity its role is
    // warning.
    expect(riskPatternFigures(flags('x')).callout?.role).toBe('warning');
  });
});

describe('live guardrail status', () => {
  it('without analytics', () => {
    // With no metrics, open positions are measured against 5, so 3 / 5 = 0.6. The two loss tiles
    // show different placeholder texts, as only one passes its own fallback to the value.
    expect(guardrailTiles(3, null)).toEqual([
      {
        title: 'Daily loss limit',
        subtitle: 'Resets at midnight',
        value: '$0 / $0',
        fraction: 0,
        role: 'success',
      },
      {
        title: 'Balance coverage',
        subtitle: 'All exchanges',
        value: 'Syncing',
        fraction: 0.35,
        role: 'warning',
      },
      {
        title: 'Consecutive losses',
        subtitle: "Today's streak",
        value: 'No limit data',
        fraction: 0,
        role: 'success',
      },
      { title: 'Trades today', subtitle: 'Max per day', value: '0', fraction: 0, role: 'success' },
      {
        title: 'Open positions',
        subtitle: 'Concurrent limit',
        value: '3',
        fraction: 0.6,
        role: 'success',
      },
    ]);
  });

  it('with metrics', () => {
    const tiles = guardrailTiles(
      9,
      analytics({
        trades_closed_today: 2,
        guardrails: [
          {
            label: 'Daily loss limit',
            description: 'Of $500',
            unit: 'usd',
            value: 215,
            limit: 500,
            progress: 0.43,
            status: 'moderate',
          },
          {
            label: 'Trades today',
            unit: 'trades',
            value: 5,
            limit: 5,
            progress: 1,
            status: 'breached',
          },
        ],
      }),
    );
    expect(tiles[0]).toEqual({
      title: 'Daily loss limit',
      subtitle: 'Of $500',
      value: '$215 / $500',
      fraction: 0.43,
      role: 'warning',
    });
    // Ties the tile to the segment bar: the metric's progress of 0.43 lights 6 of 12.
    expect(litSegments(tiles[0]!.fraction)).toBe(6);
    // The 'Trades today' metric wins over trades_closed_today, so the tile reads 5 and not 2.
    expect(tiles[3]).toMatchObject({ value: '5 / 5', fraction: 1, role: 'danger' });
    // No metric describes open positions here, so 9 / 5 is held to a full bar.
    expect(tiles[4]).toMatchObject({ value: '9', fraction: 1 });
    // Without its metric the tile falls back to trades_closed_today, again against 5: 2 / 5 = 0.4.
    expect(guardrailTiles(0, analytics({ trades_closed_today: 2 }))[3]).toMatchObject({
      value: '2',
      fraction: 0.4,
    });
  });
});
