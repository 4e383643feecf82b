import type { FlashDirection } from './position-card-view';

/** "#RRGGBB" as its three channels. */
function channels(hex: string): readonly [number, number, number] {
  'worklet';
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex(r: number, g: number, b: number): string {
  'worklet';
  const part = (c: number) => Math.round(c).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/**
 * The opaque colour a fraction `t` of the way from `from` to `to`, channel by channel. Both ends
 * are opaque, so every step lies between them: animating towards a translucent colour instead
 * fades the alpha and the hue at once, and passes through stronger tints than either end.
 */
export function mixColors(from: string, to: string, t: number): string {
  'worklet';
  const a = channels(from);
  const b = channels(to);
  const k = Math.min(Math.max(t, 0), 1);
  return toHex(a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k);
}

export type FlashLook = {
  readonly background: string;
  readonly border: string;
};

export type FlashPalette = {
  /** The card at rest: its surface colour with the outline as border. */
  readonly rest: FlashLook;
  readonly up: FlashLook;
  readonly down: FlashLook;
};

/** How long a card's colours take to change when a flash starts or ends. */
export const FLASH_FADE_MS = 300;

/** Border width while a flash colour is set, and at rest. */
export const FLASH_BORDER_WIDTH = 1.5;
export const REST_BORDER_WIDTH = 1;

/**
 * The settled looks of a card: at rest, and flashing green or red (the colour at 5 % over the
 * card's surface, its border the colour at 40 %), as opaque colours to animate between.
 */
export function flashPalette(colors: {
  /** The card's surface colour. */
  readonly card: string;
  readonly outline: string;
  readonly success: string;
  readonly error: string;
}): FlashPalette {
  const look = (tone: string): FlashLook => ({
    background: mixColors(colors.card, tone, 0.05),
    border: mixColors(colors.card, tone, 0.4),
  });
  return {
    rest: { background: colors.card, border: colors.outline },
    up: look(colors.success),
    down: look(colors.error),
  };
}

/** The look of a card `t` of the way (0 to 1) from rest to a flash. */
export function flashLookAt(looks: FlashPalette, direction: FlashDirection, t: number): FlashLook {
  'worklet';
  const target = direction === 'up' ? looks.up : looks.down;
  return {
    background: mixColors(looks.rest.background, target.background, t),
    border: mixColors(looks.rest.border, target.border, t),
  };
}
