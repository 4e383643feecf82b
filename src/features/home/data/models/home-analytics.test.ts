import { ReadError } from '@/core/errors/read-error';

import { HomeAnalytics } from './home-analytics';

describe('HomeAnalytics.fromJson', () => {
  it('gives a complete record for an empty answer', () => {
    expect(HomeAnalytics.fromJson(null)).toEqual({
      adherenceScore: 0,
      adherenceChangePct: 0,
      todayPnl: 0,
      tradesClosedToday: 0,
      compliantTradeStreak: 0,
      mostCostlyMistake: null,
      opportunityCostTotal: 0,
      opportunityItems: [],
      guardrails: [],
      disciplineFlags: [],
      sourceBreakdown: { externalOpen: 0 },
      totalBalance: null,
      balanceTentative: false,
      connectedExchangeCount: null,
    });
  });

  it('reads a full answer, truncating the whole numbers', () => {
    const analytics = HomeAnalytics.fromJson({
      adherence_score: 87.9,
      adherence_change_pct: -2.5,
      today_pnl: 12,
      trades_closed_today: 3,
      compliant_trade_streak: 4.2,
      most_costly_mistake: { symbol: 'SOLUSDT', missed_pnl: 40.5, reason: 'Moved stop' },
      opportunity_cost: { total: 55, items: [{ symbol: 'BTCUSDT', count: 2.7, value: 30 }, 'x'] },
      guardrails: [
        { label: 'Daily loss', value: 20, limit: 100, unit: '$', progress: 0.2 },
        3,
        null,
      ],
      discipline_flags: [
        { label: 'Revenge trading', impact: 4 },
        { severity: 'high', impact: null },
      ],
      source_breakdown: { external_open: 2.9, vessa_open: 1, vessa_orders: null },
      is_balance_tentative: true,
      unknown: [1, 2],
    });
    expect(analytics).toMatchObject({
      adherenceScore: 87,
      compliantTradeStreak: 4,
      mostCostlyMistake: { symbol: 'SOLUSDT', missedPnl: 40.5, reason: 'Moved stop' },
      opportunityCostTotal: 55,
      opportunityItems: [{ label: 'Decision cost', symbol: 'BTCUSDT', count: 2, value: 30 }],
      guardrails: [
        {
          label: 'Daily loss',
          description: '',
          value: 20,
          limit: 100,
          unit: '$',
          progress: 0.2,
          status: 'normal',
        },
      ],
      disciplineFlags: [
        { label: 'Revenge trading', description: '', severity: 'moderate' },
        { label: 'Discipline flag', description: '', severity: 'high' },
      ],
      sourceBreakdown: { externalOpen: 2 },
      balanceTentative: true,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['an array', [{ symbol: 'X' }], null],
    ['a number', 4, null],
    ['an empty object', {}, { symbol: '', missedPnl: 0, reason: 'Loss management' }],
  ])('reads a costly mistake given as %s', (_, mistake, expected) => {
    expect(HomeAnalytics.fromJson({ most_costly_mistake: mistake }).mostCostlyMistake).toEqual(
      expected,
    );
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a number', { total_balance: 1500.25 }, 1500.25],
    ['null passed over', { total_balance: null, portfolio_balance: 1200 }, 1200],
    ['a numeric text', { total_balance: '99.5' }, 99.5],
    ['a text that is no number, ending the search', { total_balance: 'n/a', balance: 10 }, null],
    ['a boolean passed over', { cumulative_balance: true, account_balance: '7' }, 7],
    ['the last key', { balance: 3 }, 3],
    ['an object passed over', { total_balance: { usd: 1 } }, null],
    ['no key', {}, null],
  ])('balance rule: %s', (_, json, expected) => {
    expect(HomeAnalytics.fromJson(json).totalBalance).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['an array counted', { connected_exchanges: ['bybit', 'binance'] }, 2],
    ['a real truncated', { exchange_count: 1.9 }, 1],
    ['a decimal text', { connected_exchange_count: ' 3 ' }, 3],
    [
      'a text with a fraction, ending the search',
      { connected_exchange_count: '2.5', exchange_count: 4 },
      null,
    ],
    [
      'null and booleans passed over',
      { connected_exchange_count: null, exchange_count: false, connected_exchanges: [1] },
      1,
    ],
    ['an object passed over', { connected_exchange_count: {} }, null],
    ['no key', {}, null],
  ])('count rule: %s', (_, json, expected) => {
    expect(HomeAnalytics.fromJson(json).connectedExchangeCount).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the first key', { balance_tentative: true, is_balance_tentative: false }, true],
    ['null falling through', { balance_tentative: null, is_balance_tentative: true }, true],
  ])('tentative balance: %s', (_, json, expected) => {
    expect(HomeAnalytics.fromJson(json).balanceTentative).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a body that is a list', []],
    ['a numeric field as text', { adherence_score: '80' }],
    ['"guardrails" as an object', { guardrails: { a: {} } }],
    ['"opportunity_cost" as a number', { opportunity_cost: 5 }],
    ['"items" as an object', { opportunity_cost: { items: {} } }],
    ['"source_breakdown" as a list', { source_breakdown: [] }],
    ['a guardrail status that is a number', { guardrails: [{ status: 2 }] }],
    ['a flag impact as text', { discipline_flags: [{ impact: 'high' }] }],
    ['an ignored breakdown count as text', { source_breakdown: { vessa_orders: '3' } }],
    ['a tentative flag as text', { balance_tentative: 'yes' }],
    [
      'a second tentative key that is no boolean',
      { balance_tentative: true, is_balance_tentative: 1 },
    ],
  ])('rejects %s', (_, json) => {
    expect(() => HomeAnalytics.fromJson(json)).toThrow(ReadError);
  });
});
