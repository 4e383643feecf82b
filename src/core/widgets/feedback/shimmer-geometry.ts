/**
 * The height a shimmer box draws: the given height, moved by a uniform random offset in
 * [-jitter, +jitter] when the jitter is above 0, so that placeholder lines look uneven.
 */
export function jitteredHeight(
  height: number,
  jitter: number,
  random: () => number = Math.random,
): number {
  if (!(jitter > 0)) return height;
  return Math.max(0, height + (random() * 2 - 1) * jitter);
}
