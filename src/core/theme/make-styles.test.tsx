import { render } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppTheme, type AppThemeData } from './app-theme';
import { makeStyles } from './make-styles';
import { AppThemeContext } from './use-app-theme';

describe('makeStyles', () => {
  const build = jest.fn((theme: AppThemeData) => ({
    title: { color: theme.colors.surface },
  }));
  const useStyles = makeStyles(build);
  const seen: { color: unknown }[] = [];

  function Probe() {
    const styles = useStyles();
    seen.push(styles.title);
    return <Text style={styles.title}>probe</Text>;
  }

  function inTheme(theme: AppThemeData, children: ReactNode) {
    return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
  }

  beforeEach(() => {
    seen.length = 0;
  });

  it('builds from the theme in use once per theme, shared across renders and components', () => {
    const { rerender } = render(inTheme(AppTheme.light, [<Probe key="a" />, <Probe key="b" />]));
    rerender(inTheme(AppTheme.light, [<Probe key="a" />, <Probe key="b" />]));
    expect(seen).toHaveLength(4);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toEqual({ color: '#FFFFFF' });

    rerender(inTheme(AppTheme.dark, <Probe key="a" />));
    expect(seen[4]).toEqual({ color: '#0C0E1A' });

    rerender(inTheme(AppTheme.light, <Probe key="a" />));
    expect(seen[5]).toBe(seen[0]);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('uses the light theme when nothing provides one', () => {
    render(<Probe />);
    expect(seen[0]).toEqual({ color: AppTheme.light.colors.surface });
  });
});
