import { type ReasonIcon, reasonIcon } from './reason-icon';

describe('reasonIcon', () => {
  it.each<[string, ReasonIcon]>([
    ['Stop loss hit', 'fallingTrend'],
    ['take profit hit', 'risingTrend'],
    ['Strategy invalidated', 'swap'],
    ['RISK too high', 'warning'],
    ['Stop loss after a risk review', 'fallingTrend'],
    ['News or market event', 'more'],
    ['', 'more'],
  ])('%p → %p', (name, icon) => {
    expect(reasonIcon(name)).toBe(icon);
  });
});
