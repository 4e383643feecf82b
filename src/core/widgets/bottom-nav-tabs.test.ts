import { bottomNavTabs, indexForLocation } from './bottom-nav-tabs';

describe('indexForLocation', () => {
  it.each([
    ['/app/home', 'Home'],
    ['/app/ai', 'Vessa AI'],
    ['/app/ai?prompt=hello', 'Vessa AI'],
    ['/app/orders', 'Trades'],
    ['/app/trade', 'Trades'],
    ['/app/trade/validation', 'Trades'],
    ['/app/trade/success', 'Trades'],
    ['/app/profile', 'Profile'],
    ['/app/profile/exchange-connections', 'Profile'],
    ['/app/profile?sheet=exchange', 'Profile'],
    ['/app/notifications', 'Home'],
    ['/app/position/p1/exit', 'Home'],
    ['/auth/login', 'Home'],
    ['', 'Home'],
  ])('%s highlights %s', (location, label) => {
    expect(bottomNavTabs[indexForLocation(location)]?.label).toBe(label);
  });

  it('lists the four tabs in bar order with their paths', () => {
    expect(bottomNavTabs.map((t) => [t.label, t.path])).toEqual([
      ['Home', '/app/home'],
      ['Vessa AI', '/app/ai'],
      ['Trades', '/app/orders'],
      ['Profile', '/app/profile'],
    ]);
  });
});
