import { AppTheme } from './app-theme';
import { withOpacity } from './colors';

describe('withOpacity', () => {
  it.each([
    ['#004BE9', 0.28, 'rgba(0, 75, 233, 0.28)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
    ['#f04438', 0.08, 'rgba(240, 68, 56, 0.08)'],
    ['#000000', 2, 'rgba(0, 0, 0, 1)'],
  ])('%s at %d is %s', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => withOpacity('blue', 0.5)).toThrow();
  });
});

describe('AppTheme', () => {
  it('keeps the brand roles in both brightnesses and swaps the surfaces', () => {
    const { light, dark } = AppTheme;
    for (const role of ['primary', 'secondary', 'error', 'success', 'warning'] as const) {
      expect(dark.colors[role]).toBe(light.colors[role]);
    }
    expect(light.colors.surface).toBe('#FFFFFF');
    expect(dark.colors.surface).toBe('#0C0E1A');
    expect(dark.colors.surfaceContainer).toBe('#1B2035');
    expect(dark.colors.outline).toBe('#1E2A45');
    expect(dark.chip.background).toBe('#1B2035');
    expect(light.snackBar.background).toBe('#101828');
  });

  it('gives every colour role a colour in both brightnesses', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      for (const [role, colour] of Object.entries(theme.colors)) {
        expect([role, colour]).toEqual([role, expect.stringMatching(/^(#[0-9A-F]{6}|rgba\()/i)]);
      }
    }
    expect(AppTheme.dark.colors.brandContainer).not.toBe(AppTheme.light.colors.brandContainer);
  });

  it('turns the line-height factors into absolute line heights', () => {
    const { text } = AppTheme.light;
    expect(text.displayNumber).toMatchObject({
      fontFamily: 'Orbitron_700Bold',
      fontSize: 48,
      lineHeight: 60,
    });
    expect(text.body).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      lineHeight: 20.01,
    });
    expect(text.navigationLabel).toMatchObject({
      fontFamily: 'Inter_500Medium',
      letterSpacing: 0.2,
    });
    expect(text.caption.color).toBe('#475467');
    expect(text.smallPrint.color).toBe('#667085');
  });
});
