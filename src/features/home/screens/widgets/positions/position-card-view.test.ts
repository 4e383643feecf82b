/*
 * Checks the pure helpers behind a position card: side and leverage text, source label, screen
 * reader sentences and flash direction. Each case builds a position from a shared fixture,
 * overrides only the field under test and compares exact strings, so a change of wording fails
 * here.
 */
import { leveredPosition } from '@/test-support/fixtures/positions';
import {
  flashFor,
  isLong,
  pnlAnnouncement,
  positionSummaryLabel,
  sideAndLeverage,
  sourceLabel,
} from './position-card-view';

const position = leveredPosition;

describe('position card figures', () => {
  it.each([
    ['Long', true, 'LONG 10x'],
    ['LONG', true, 'LONG 10x'],
    ['short', false, 'SHORT 10x'],
    ['buy', false, 'SHORT 10x'],
  ])('side %p is long: %p, shown %p', (side, long, text) => {
    expect(isLong(position({ side }))).toBe(long);
    expect(sideAndLeverage(position({ side }))).toBe(text);
  });

  // Math.round decides, so 2.6 is shown as 3x; the side comes from the fixture's default.
  it('rounds the leverage', () =>
    expect(sideAndLeverage(position({ leverage: 2.6 }))).toBe('LONG 3x'));

  it.each([
    ['external', 'External'],
    ['vessa', 'Vessa'],
    ['app', 'Vessa'],
  ])('source %p is %p', (source, label) => expect(sourceLabel(position({ source }))).toBe(label));

  it('tells a screen reader the symbol, side and profit or loss', () => {
    expect(positionSummaryLabel(position({ is_locked: true }))).toBe(
      'BTCUSDT, long 10x, external trade, locked, unrealised loss 12.30 dollars',
    );
    expect(pnlAnnouncement(position({ side: 'short', unrealized_pnl: 4 }))).toBe(
      'BTCUSDT short: profit 4.00 dollars',
    );
  });

  // Equal values must give null, otherwise a render without a change would flash.
  it.each([
    [10, 12, 'up'],
    [12, 10, 'down'],
    [10, 10, null],
  ])('a change from %p to %p flashes %p', (from, to, direction) => {
    expect(flashFor(from, to)).toBe(direction);
  });
});
