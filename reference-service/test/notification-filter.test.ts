import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { allowedByPrefs } from '../src/domain/notifications';
import { DEFAULT_PREFS, type NotificationPrefs } from '../src/state';

describe('allowedByPrefs', () => {
  // Each row: a type, the one switch turned off, and whether the type is still allowed.
  const rows: [string, keyof NotificationPrefs, boolean][] = [
    ['guardrail_warning', 'ai_feedback', true],
    ['guardrail_warning', 'guardrails', false],
    ['order_failed', 'ai_feedback', true],
    ['order_failed', 'trade_updates', false],
    ['ai_feedback', 'ai_feedback', false],
    ['coach_ai_tip', 'ai_feedback', false],
    ['external_trade_captured', 'external_trades', false],
    ['daily_loss_limit_hit', 'loss_limits', false],
  ];
  for (const [type, off, allowed] of rows) {
    it(`${type} with ${off} off is ${allowed ? 'allowed' : 'held back'}`, () => {
      assert.equal(allowedByPrefs(type, { ...DEFAULT_PREFS, [off]: false }), allowed);
    });
  }
});
