import { ReadError } from '@/core/errors/read-error';

import { RiskScore } from './risk-score';

describe('RiskScore', () => {
  it('reads the defaults, writes itself back under the same keys and names its fields', () => {
    const risk = RiskScore.fromJson({ symbol: 'SOLUSDT', risk_score: 5 });
    expect(risk).toEqual({
      symbol: 'SOLUSDT',
      score: 5,
      level: 'medium',
      factors: [],
      updatedAt: '',
    });
    const full = RiskScore.copyWith(risk, { factors: ['Thin books'], updatedAt: 't' });
    expect(RiskScore.fromJson(RiskScore.toJson(full))).toEqual(full);
    expect(RiskScore.equals(full, RiskScore.copyWith(full, {}))).toBe(true);
    expect(RiskScore.equals(full, risk)).toBe(false);
    expect(RiskScore.toText(full)).toBe(
      'RiskScore(symbol: SOLUSDT, score: 5, level: medium, factors: [Thin books], updatedAt: t)',
    );
  });

  it.each<[string, unknown]>([
    ['no object', null],
    ['no symbol', { risk_score: 1 }],
    ['a score as text', { symbol: 'X', risk_score: '1' }],
    ['factors that are no list', { symbol: 'X', risk_score: 1, factors: 'a' }],
  ])('refuses %s', (_, json) => {
    expect(() => RiskScore.fromJson(json)).toThrow(ReadError);
  });
});
