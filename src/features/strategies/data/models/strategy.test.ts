import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { CreateStrategyRequest } from './create-strategy-request';
import { Strategy } from './strategy';

const required = { id: 's1', user_id: 'u1', name: 'Balanced', created_at: '2024-05-01T00:00:00Z' };

const minimal: Strategy = {
  id: 's1',
  userId: 'u1',
  name: 'Balanced',
  isActive: false,
  isSystem: false,
  maxPositionSize: 0,
  maxPositionValueUsd: 0,
  positionSizeType: 'fixed_usd',
  dailyLossLimitType: 'fixed_usd',
  maxDailyLossUsd: 0,
  maxDailyLossPercent: null,
  maxOpenPositions: 5,
  maxTradesPerDay: 5,
  maxConsecutiveLosses: 3,
  sessionStartHour: null,
  sessionEndHour: null,
  minRiskRewardRatio: 1.5,
  maxLeverage: 10,
  requireExitReason: false,
  requireOtpForExit: false,
  createdAt: '2024-05-01T00:00:00Z',
};

const strategyArbitrary: fc.Arbitrary<Strategy> = fc.record({
  id: fc.string(),
  userId: fc.string(),
  name: fc.string(),
  isActive: fc.boolean(),
  isSystem: fc.boolean(),
  maxPositionSize: fc.double({ noNaN: true, noDefaultInfinity: true }),
  maxPositionValueUsd: fc.double({ noNaN: true, noDefaultInfinity: true }),
  positionSizeType: fc.constantFrom('fixed_usd'),
  dailyLossLimitType: fc.constantFrom('fixed_usd', 'percent_balance'),
  maxDailyLossUsd: fc.double({ noNaN: true, noDefaultInfinity: true }),
  maxDailyLossPercent: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
  maxOpenPositions: fc.integer(),
  maxTradesPerDay: fc.integer(),
  maxConsecutiveLosses: fc.integer(),
  sessionStartHour: fc.option(fc.integer({ min: 0, max: 23 })),
  sessionEndHour: fc.option(fc.integer({ min: 0, max: 23 })),
  minRiskRewardRatio: fc.double({ noNaN: true, noDefaultInfinity: true }),
  maxLeverage: fc.double({ noNaN: true, noDefaultInfinity: true }),
  requireExitReason: fc.boolean(),
  requireOtpForExit: fc.boolean(),
  createdAt: fc.string(),
});

describe('Strategy.fromJson', () => {
  it('fills every default when only the required keys are given', () => {
    expect(Strategy.fromJson(required)).toEqual(minimal);
  });

  it.each<[string, Record<string, unknown>, Partial<Strategy>]>([
    [
      'a fraction in an integer field as its whole part',
      { max_open_positions: 7.9 },
      { maxOpenPositions: 7 },
    ],
    ['a negative fraction toward zero', { max_trades_per_day: -2.5 }, { maxTradesPerDay: -2 }],
    ['an integer in a double field', { max_leverage: 20 }, { maxLeverage: 20 }],
    [
      'nulls as the defaults',
      { max_leverage: null, is_active: null },
      { maxLeverage: 10, isActive: false },
    ],
    [
      'the percentage loss mode',
      {
        daily_loss_limit_type: 'percent_balance',
        max_daily_loss_percent: 2,
        session_start_hour: 7,
      },
      { dailyLossLimitType: 'percent_balance', maxDailyLossPercent: 2, sessionStartHour: 7 },
    ],
  ])('reads %s', (_, extra, expected) => {
    expect(Strategy.fromJson({ ...required, ...extra })).toEqual({ ...minimal, ...expected });
  });

  it.each<[string, unknown, RegExp]>([
    [
      'a leverage written as text',
      { ...required, max_leverage: '20' },
      /"max_leverage" must be a number, got a string/,
    ],
    ['a flag written as text', { ...required, is_active: 'true' }, /"is_active" must be a boolean/],
    ['a numeric id', { ...required, id: 1 }, /"id" must be a string, got a number/],
    [
      'a missing creation time',
      { id: 's1', user_id: 'u1', name: 'x' },
      /"created_at" must be a string, got nothing/,
    ],
    ['a list', [required], /a strategy must be an object, got a list/],
    ['null', null, /a strategy must be an object, got null/],
  ])('rejects %s', (_, json, message) => {
    expect(() => Strategy.fromJson(json)).toThrow(ReadError);
    expect(() => Strategy.fromJson(json)).toThrow(message);
  });

  it('reads back what it writes, with every key in order', () => {
    fc.assert(
      fc.property(strategyArbitrary, (strategy) => {
        const json = Strategy.toJson(strategy);
        expect(Object.keys(json)).toHaveLength(21);
        expect(Strategy.equals(Strategy.fromJson(JSON.parse(JSON.stringify(json))), strategy)).toBe(
          true,
        );
      }),
    );
  });

  it('has value equality, copy-with and a text form naming every field', () => {
    const copy = Strategy.copyWith(minimal, { isActive: true });
    expect(Strategy.equals(minimal, { ...minimal })).toBe(true);
    expect(Strategy.equals(minimal, copy)).toBe(false);
    expect(copy.isActive && !minimal.isActive).toBe(true);
    const text = Strategy.describe(minimal);
    expect(text).toMatch(/^Strategy\(id: s1, userId: u1, name: Balanced, /);
    expect(text).toContain('maxDailyLossPercent: null');
    expect(text).toMatch(/createdAt: 2024-05-01T00:00:00Z\)$/);
  });
});

describe('CreateStrategyRequest', () => {
  it('writes all sixteen keys in order, also the irrelevant loss amount', () => {
    const request: CreateStrategyRequest = {
      name: 'Balanced',
      maxPositionSize: 1000,
      maxPositionValueUsd: 5000,
      positionSizeType: 'fixed_usd',
      dailyLossLimitType: 'percent_balance',
      maxDailyLossUsd: 0,
      maxDailyLossPercent: 2,
      maxOpenPositions: 5,
      maxTradesPerDay: 8,
      maxConsecutiveLosses: 3,
      sessionStartHour: 7,
      sessionEndHour: 22,
      minRiskRewardRatio: 1.5,
      maxLeverage: 10,
      requireExitReason: true,
      requireOtpForExit: true,
    };
    expect(JSON.stringify(CreateStrategyRequest.toJson(request))).toBe(
      '{"name":"Balanced","max_position_size":1000,"max_position_value_usd":5000,' +
        '"position_size_type":"fixed_usd","daily_loss_limit_type":"percent_balance",' +
        '"max_daily_loss_usd":0,"max_daily_loss_percent":2,"max_open_positions":5,' +
        '"max_trades_per_day":8,"max_consecutive_losses":3,"session_start_hour":7,' +
        '"session_end_hour":22,"min_risk_reward_ratio":1.5,"max_leverage":10,' +
        '"require_exit_reason":true,"require_otp_for_exit":true}',
    );
    expect(CreateStrategyRequest.equals(request, { ...request })).toBe(true);
    expect(CreateStrategyRequest.equals(request, { ...request, maxLeverage: 4 })).toBe(false);
    expect(CreateStrategyRequest.describe(request)).toMatch(
      /^CreateStrategyRequest\(name: Balanced, .*requireOtpForExit: true\)$/,
    );
  });
});
