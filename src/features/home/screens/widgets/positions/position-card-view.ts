import { spokenMoney } from '@/core/format';

import type { Position } from '@/features/positions';

/** "long" in any letter case is long; every other side is short. */
export function isLong(position: Pick<Position, 'side'>): boolean {
  return position.side.toLowerCase() === 'long';
}

/** LONG or SHORT, the leverage rounded, and "x": "LONG 10x". */
export function sideAndLeverage(position: Pick<Position, 'side' | 'leverage'>): string {
  return `${isLong(position) ? 'LONG' : 'SHORT'} ${Math.round(position.leverage)}x`;
}

export function sourceLabel(position: Pick<Position, 'source'>): string {
  return position.source === 'external' ? 'External' : 'Vessa';
}

/** The card as one sentence for screen readers: symbol, side and leverage, lock, profit or loss. */
export function positionSummaryLabel(position: Position): string {
  const parts = [
    position.symbol,
    `${isLong(position) ? 'long' : 'short'} ${Math.round(position.leverage)}x`,
    sourceLabel(position) === 'External' ? 'external trade' : 'placed with Vessa',
  ];
  if (position.isLocked) parts.push('locked');
  parts.push(`unrealised ${spokenMoney(position.unrealizedPnl)}`);
  return parts.join(', ');
}

/** The announcement of a new profit or loss of one card. */
export function pnlAnnouncement(position: Position): string {
  return `${position.symbol} ${isLong(position) ? 'long' : 'short'}: ${spokenMoney(position.unrealizedPnl)}`;
}

export type FlashDirection = 'up' | 'down';

/** The flash a change of profit or loss plays: green when it rose, red when it fell, none otherwise. */
export function flashFor(previous: number, next: number): FlashDirection | null {
  if (next > previous) return 'up';
  if (next < previous) return 'down';
  return null;
}

export const EXCHANGE_NOTICE =
  'Edit or close this trade on your exchange. Vessa will sync the update automatically.';
