/** Where a scrolling view stands: its offset from the top, its own height and its content's. */
export type ScrollPlace = {
  readonly offset: number;
  readonly viewport: number;
  readonly content: number;
};

/** How near the end still counts as at the end (a line's height less a little). */
export const AT_END_PX = 24;

/** How far the view stands above the end of its content. */
export function distanceFromEnd(place: ScrollPlace): number {
  return Math.max(0, place.content - place.viewport - place.offset);
}

/**
 * Whether the conversation should follow its end after a scroll from `before` to `after`. At the
 * end it does. A move up, which only the reader makes, stops it: the view then stays where they
 * took it. Any other move (the view's own scrolling to the end, the reader scrolling down short
 * of the end) leaves it as it was.
 */
export function followsLatest(
  following: boolean,
  before: ScrollPlace,
  after: ScrollPlace,
): boolean {
  if (distanceFromEnd(after) <= AT_END_PX) return true;
  if (after.offset < before.offset - 1) return false;
  return following;
}
