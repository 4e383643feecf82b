import { family, provider } from '@/core/state';
import { homeProvider, positionById } from '@/features/home';
import type { Position } from '@/features/positions';

/**
 * The open position an exit screen is about, as the dashboard holds it: live while the
 * dashboard's controller runs under the exit screens, fetched (and then kept live) by that same
 * controller when an exit screen is opened directly. Null while unknown or once closed.
 */
export const exitPositionProvider = family((positionId: string) =>
  provider<Position | null>((ref) => positionById(ref.watch(homeProvider), positionId), {
    autoDispose: true,
    name: `exitPositionProvider(${positionId})`,
  }),
);
