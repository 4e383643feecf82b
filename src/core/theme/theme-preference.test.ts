import {
  DEFAULT_THEME_PREFERENCE,
  readThemePreference,
  themeBrightness,
  themePreferenceLabel,
} from './theme-preference';

describe('the theme preference', () => {
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
    [undefined, 'light'],
    ['', 'light'],
    ['Dark', 'light'],
    ['"dark"', 'light'],
  ] as const)('reads the stored text %p as %p', (text, preference) => {
    expect(readThemePreference(text)).toBe(preference);
  });

  it('starts light', () => {
    expect(DEFAULT_THEME_PREFERENCE).toBe('light');
  });

  it.each([
    ['light', 'dark', 'light'],
    ['light', 'light', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('%p with the phone in %p draws the %p theme', (preference, system, brightness) => {
    expect(themeBrightness(preference, system)).toBe(brightness);
  });

  it.each([
    ['system', 'System'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ] as const)('labels %p as %p', (preference, label) => {
    expect(themePreferenceLabel(preference)).toBe(label);
  });
});
