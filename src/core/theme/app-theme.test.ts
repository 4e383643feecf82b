import { AppTheme } from './app-theme';
import { withOpacity } from './colors';

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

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
  it('keeps the light roles and gives the dark theme its surfaces', () => {
    const { light, dark } = AppTheme;
    expect(light.colors.primary).toBe('#004BE9');
    expect(light.colors.onPrimary).toBe('#FFFFFF');
    expect(light.colors.surface).toBe('#FFFFFF');
    expect(dark.colors.surface).toBe('#0C0E1A');
    expect(dark.colors.surfaceContainer).toBe('#1B2035');
    expect(dark.colors.outline).toBe('#1E2A45');
    expect(dark.colors.textPrimary).toBe('#F9FAFB');
    expect(dark.colors.textSecondary).toBe('#98A2B3');
    expect(dark.chip.background).toBe('#1B2035');
    expect(light.snackBar.background).toBe('#101828');
    expect(dark.snackBar.background).toBe('#1B2035');
    expect([light.appBar.statusBarStyle, dark.appBar.statusBarStyle]).toEqual(['dark', 'light']);
  });

  // Text drawn in these roles must read (4.5:1, WCAG AA) on the page and on a card.
  it.each(['light', 'dark'] as const)('the %s theme’s text roles read on its surfaces', (name) => {
    const { colors } = AppTheme[name];
    const rows: string[] = [];
    for (const text of [
      'textPrimary',
      'textSecondary',
      'textTertiary',
      'neutral',
      'primary',
      'error',
      'success',
      'warning',
    ] as const)
      for (const under of ['surface', 'surfaceContainer'] as const)
        rows.push(`${text} on ${under}: ${contrast(colors[text], colors[under]) >= 4.5}`);
    for (const [text, under] of [
      ['onPrimary', 'primary'],
      ['onError', 'error'],
    ] as const)
      rows.push(`${text} on ${under}: ${contrast(colors[text], colors[under]) >= 4.5}`);
    // The gain and the loss on the brand panel are large figures (24 bold): 3:1.
    for (const text of ['gainOnBrand', 'lossOnBrand'] as const)
      rows.push(`${text} on primary: ${contrast(colors[text], colors.primary) >= 3}`);
    expect(rows.filter((row) => row.endsWith('false'))).toEqual([]);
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
