import * as fc from 'fast-check';

import { ReadError } from '@/core/errors/read-error';

import { NotificationPreferences } from './notification-preferences';

const KEYS = [
  'trade_updates',
  'guardrails',
  'external_trades',
  'email_notifications',
  'loss_limits',
  'weekly_insights',
  'ai_feedback',
] as const;

const DEFAULTS: Record<(typeof KEYS)[number], boolean> = {
  trade_updates: true,
  guardrails: true,
  external_trades: true,
  email_notifications: false,
  loss_limits: true,
  weekly_insights: true,
  ai_feedback: true,
};

describe('NotificationPreferences', () => {
  it.each<[string, unknown, Partial<NotificationPreferences>]>([
    ['an empty object: everything on but e-mail', {}, {}],
    ['nulls take the defaults', { email_notifications: null, guardrails: null }, {}],
    [
      'given values win',
      { weekly_insights: false, email_notifications: true, unknown: 'x' },
      { weeklyInsights: false, emailNotifications: true },
    ],
  ])('reads %s', (_, json, changes) => {
    expect(NotificationPreferences.fromJson(json)).toEqual({
      ...NotificationPreferences.defaults,
      ...changes,
    });
  });

  it.each<[string, unknown]>([
    ['"ai_feedback" given as a text', { ai_feedback: 'true' }],
    ['a number for a switch', { trade_updates: 1 }],
    ['a list instead of an object', []],
    ['nothing', null],
  ])('refuses %s', (_, json) => {
    expect(() => NotificationPreferences.fromJson(json)).toThrow(ReadError);
  });

  it('writes all seven keys in order, and reads back what it wrote', () => {
    const changed = NotificationPreferences.copyWith(NotificationPreferences.defaults, {
      weeklyInsights: false,
    });
    const json = NotificationPreferences.toJson(changed);
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({ ...DEFAULTS, weekly_insights: false });
    expect(NotificationPreferences.equals(NotificationPreferences.fromJson(json), changed)).toBe(
      true,
    );
    expect(NotificationPreferences.equals(changed, NotificationPreferences.defaults)).toBe(false);
  });

  it('takes each present boolean, defaults each absent one, and refuses any other value', () => {
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.oneof(
        fc.string(),
        fc.integer(),
        fc.array(fc.boolean()),
        fc.dictionary(fc.string(), fc.boolean()),
      ),
    );
    fc.assert(
      fc.property(fc.tuple(...KEYS.map(() => value)), (values) => {
        const json: Record<string, unknown> = {};
        KEYS.forEach((key, i) => {
          if (values[i] !== undefined) json[key] = values[i];
        });
        const mistyped = values.some(
          (v) => v !== undefined && v !== null && typeof v !== 'boolean',
        );
        if (mistyped) {
          expect(() => NotificationPreferences.fromJson(json)).toThrow(ReadError);
          return;
        }
        const written = NotificationPreferences.toJson(NotificationPreferences.fromJson(json));
        KEYS.forEach((key, i) => {
          const given = values[i];
          expect(written[key]).toBe(typeof given === 'boolean' ? given : DEFAULTS[key]);
        });
      }),
    );
  });
});
