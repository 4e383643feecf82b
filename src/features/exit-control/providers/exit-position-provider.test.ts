import { createContainer, Notifier } from '@/core/state';
import { type Home, homeProvider } from '@/features/home/providers/home-controller';
import { HomeState } from '@/features/home/providers/home-state';
import { PnlSummary } from '@/features/positions/data/models/pnl-summary';
import { leveredPosition, openPosition } from '@/test-support/fixtures/positions';
import { standIn } from '@/test-support/stand-in';

import { exitPositionProvider } from './exit-position-provider';

/** The dashboard's controller, reduced to the state it publishes. */
class ShownHome extends Notifier<HomeState> {
  build(): HomeState {
    return HomeState.loading;
  }

  show(state: HomeState): void {
    this.state = state;
  }
}

describe('exitPositionProvider', () => {
  it("follows the dashboard's copy of the position: unknown, then live, then gone", () => {
    const home = new ShownHome();
    const container = createContainer({
      overrides: [homeProvider.overrideWith(() => standIn<Home>(home))],
    });
    const seen: (number | null)[] = [];
    const member = exitPositionProvider('p1');
    const stop = container.listen(member, (position) => seen.push(position?.unrealizedPnl ?? null));
    expect(container.read(homeProvider.notifier)).toBe(home);
    expect(container.read(member)).toBeNull();

    const first = leveredPosition();
    home.show(HomeState.fromList([openPosition('p2'), first], PnlSummary.zero));
    expect(container.read(member)).toBe(first);
    home.show(HomeState.fromList([leveredPosition({ unrealized_pnl: 3 })], PnlSummary.zero));
    home.show(HomeState.fromList([openPosition('p2')], PnlSummary.zero));
    expect(seen).toEqual([-12.3, 3, null]);
    stop();
    container.dispose();
  });
});
