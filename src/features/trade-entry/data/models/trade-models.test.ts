import { ReadError } from '@/core/errors/read-error';

import { ExchangeBalance } from './exchange-balance';
import { GuardrailResult } from './guardrail-result';
import { TradePreflight } from './trade-preflight';
import { TradeValidationResult } from './trade-validation-result';

describe('ExchangeBalance.fromJson', () => {
  it.each<[string, Record<string, unknown>, ExchangeBalance]>([
    ['an empty body', {}, { available: 0, currency: 'USD' }],
    ['the other key', { available_balance: 250 }, { available: 250, currency: 'USD' }],
    [
      'the first key before the other',
      { available: 10, available_balance: 250, currency: 'USDT' },
      { available: 10, currency: 'USDT' },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(ExchangeBalance.fromJson(json)).toEqual(expected);
  });

  it('refuses a number written as text', () => {
    expect(() => ExchangeBalance.fromJson({ available: '250' })).toThrow(ReadError);
  });
});

describe('TradePreflight.fromJson', () => {
  it('reads the limits from the top level, with defaults, when there is no "rules"', () => {
    expect(
      TradePreflight.fromJson({ allowed: false, blocking_reason: 'Outside trading hours' }),
    ).toEqual({
      allowed: false,
      blockingReason: 'Outside trading hours',
      exchange: 'bybit',
      maxLeverage: 10,
      tradesToday: 0,
      maxTradesPerDay: 5,
      dailyLossLimitType: 'fixed_usd',
      dailyLossLimitUsd: 0,
      dailyBaselineBalanceUsd: 0,
      balanceSnapshotComplete: true,
      balanceSnapshotExpectedConnections: 0,
      balanceSnapshotCapturedConnections: 0,
      maxPositionMarginUsd: null,
      maxPositionValueUsd: null,
    });
  });

  it('takes the limits only from "rules" when there is one', () => {
    const preflight = TradePreflight.fromJson({
      exchange: 'binance',
      max_leverage: 50,
      trades_today: 4,
      rules: {
        maxLeverage: 20,
        trades_today: 2.9,
        daily_loss_limit_type: 'percent_balance',
        daily_loss_limit_usd: 200,
        balance_snapshot_complete: false,
        balance_snapshot_captured_connections: 1,
        risk_per_trade_pct: 1,
        external_open_positions: 1,
        max_position_size: 1000,
        max_position_value_usd: 5000,
      },
      daily_reset_at: '2026-01-02T00:00:00Z',
    });
    expect(preflight).toMatchObject({
      allowed: true,
      exchange: 'binance',
      maxLeverage: 20,
      tradesToday: 2,
      dailyLossLimitType: 'percent_balance',
      dailyLossLimitUsd: 200,
      balanceSnapshotComplete: false,
      balanceSnapshotCapturedConnections: 1,
      maxPositionMarginUsd: 1000,
      maxPositionValueUsd: 5000,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text for a number', { rules: { max_leverage: '20' } }],
    ['a number for a flag', { allowed: 1 }],
    ['"rules" that is no object', { rules: [1] }],
    ['a kept-out member of the wrong type', { daily_reset_at: 5 }],
    ['a kept-out number as text', { rules: { riskPerTradePct: '1' } }],
    ['a margin cap as text', { rules: { max_position_size: '1000' } }],
  ])('refuses %s', (_, json) => {
    expect(() => TradePreflight.fromJson(json)).toThrow(ReadError);
  });
});

describe('GuardrailResult', () => {
  it('reads an empty object with every default', () => {
    expect(GuardrailResult.fromJson({})).toEqual({
      title: 'Guardrail',
      message: 'Review this trade before continuing.',
      severity: 'warning',
      aiPrompt: null,
    });
  });

  it('reads the other keys and names its coach prompt', () => {
    const named = GuardrailResult.fromJson({ name: 'Leverage', reason: 'Too high' });
    expect(named).toMatchObject({ title: 'Leverage', message: 'Too high' });
    expect(GuardrailResult.coachPrompt(named)).toBe('Too high');
    expect(GuardrailResult.coachPrompt({ ...named, aiPrompt: 'Why?' })).toBe('Why?');
  });

  it.each([
    ['block', true],
    ['blocked', true],
    ['Block', false],
    ['warning', false],
  ])('treats severity %s as blocking: %s', (severity, blocking) => {
    expect(GuardrailResult.isBlocking(GuardrailResult.fromJson({ severity }))).toBe(blocking);
  });
});

describe('TradeValidationResult.fromJson', () => {
  it('reads the figures from the top level without "summary", with the other keys', () => {
    const verdict = TradeValidationResult.fromJson({
      submit_token: 't1',
      risk: 1.5,
      margin_amount: 200,
      rr: '1:2.00',
    });
    expect(verdict).toMatchObject({
      submitToken: 't1',
      riskPct: 1.5,
      margin: 200,
      riskRewardRatio: '1:2.00',
    });
  });

  it('reads "summary" and the lists, warnings before behavioural ones', () => {
    const verdict = TradeValidationResult.fromJson({
      risk_pct: 9,
      summary: {
        risk_pct: 0.8,
        daily_loss_limit_usd: 100,
        projected_daily_loss_usd: 150,
        remaining_daily_loss_budget_usd: -50,
        external_open_positions: 1,
        requires_external_risk_review: true,
        daily_limit_acknowledgement_required: true,
        position_size: 1000,
        quantity: 0.02,
      },
      blocking_guardrails: { title: 'Not a list' },
      warning_guardrails: [{ title: 'A' }, 'skipped', { title: 'B' }],
      behavioural_warnings: [{ title: 'C' }],
      ai_session_id: 's1',
    });
    expect(verdict.riskPct).toBe(0.8);
    expect(verdict.riskRewardRatio).toBe('-');
    expect(verdict.blocking).toEqual([]);
    expect(TradeValidationResult.isBlocked(verdict)).toBe(false);
    expect(verdict.warnings.map((w) => w.title)).toEqual(['A', 'B', 'C']);
    expect(TradeValidationResult.hasWarnings(verdict)).toBe(true);
    expect(verdict).toMatchObject({
      dailyLossLimitUsd: 100,
      projectedDailyLossUsd: 150,
      remainingDailyLossBudgetUsd: -50,
      externalOpenPositions: 1,
      requiresExternalRiskReview: true,
      dailyLimitAcknowledgementRequired: true,
    });
  });

  it.each<[string, Partial<TradeValidationResult>, boolean]>([
    ['nothing to confirm', {}, false],
    ['an external review', { requiresExternalRiskReview: true }, true],
    ['the daily limit', { dailyLimitAcknowledgementRequired: true }, true],
    ['a warning', { warnings: [GuardrailResult.fromJson({})] }, true],
  ])('needs acknowledgement with %s: %s', (_, changes, expected) => {
    const verdict = { ...TradeValidationResult.fromJson({}), ...changes };
    expect(TradeValidationResult.needsAcknowledgement(verdict)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric ratio', { risk_reward_ratio: 2 }],
    ['a numeric "rr"', { rr: 2 }],
    ['a kept-out summary figure as text', { summary: { position_size: '1000' } }],
    ['a numeric session id', { ai_session_id: 3 }],
    ['a guardrail with a numeric title', { warning_guardrails: [{ title: 1 }] }],
  ])('refuses %s', (_, json) => {
    expect(() => TradeValidationResult.fromJson(json)).toThrow(ReadError);
  });
});
