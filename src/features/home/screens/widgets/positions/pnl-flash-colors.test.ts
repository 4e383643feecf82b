/*
 * Checks the flash palette against fixed hex values, then checks that blends between the looks
 * stay within their two ends and that mixing rounds and clamps as expected.
 */
import { flashLookAt, flashPalette, mixColors } from './pnl-flash-colors';

const colors = { card: '#FFFFFF', outline: '#EAECF0', success: '#12B76A', error: '#F04438' };
const looks = flashPalette(colors);

function channels(hex: string): number[] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

describe('the P&L flash colours', () => {
  it('settle on the colour at 5 % over white and a border at 40 %', () => {
    // Worked for red: 255 + (18 - 255) * 0.05 = 243.15, which rounds to 243, or F3.
    expect(looks.up.background).toBe('#F3FBF8');
    expect(looks.down.background).toBe('#FEF6F5');
    expect(looks.up.border).toBe('#A0E2C3');
    expect(looks.rest).toEqual({ background: '#FFFFFF', border: '#EAECF0' });
  });

  it.each(['up', 'down'] as const)(
    'never pass through a stronger tint than the settled one on the way (%s)',
    (direction) => {
      const end = direction === 'up' ? looks.up : looks.down;
      // Counting in whole steps and dividing by 20 reaches exactly 0 and 1, so both ends are
      // tested too.
      for (let step = 0; step <= 20; step++) {
        const look = flashLookAt(looks, direction, step / 20);
        for (const [part, from, to] of [
          ['background', looks.rest.background, end.background],
          ['border', looks.rest.border, end.border],
        ] as const) {
          const [a, b, now] = [channels(from), channels(to), channels(look[part])];
          now.forEach((c, i) => {
            // A channel may rise or fall towards the tint, so the bounds are sorted first.
            expect(c).toBeGreaterThanOrEqual(Math.min(a[i]!, b[i]!));
            expect(c).toBeLessThanOrEqual(Math.max(a[i]!, b[i]!));
          });
        }
      }
    },
  );

  it('mixes opaque colours channel by channel, clamped to the ends', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mixColors('#000000', '#FF8040', 0.5)).toBe('#804020');
    expect(mixColors('#000000', '#FF8040', 2)).toBe('#FF8040');
    expect(mixColors('#000000', '#FF8040', -1)).toBe('#000000');
  });
});
