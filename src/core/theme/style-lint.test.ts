import { Linter } from 'eslint';

// The app's own lint setup: styles come from makeStyles and colours from the theme.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js');

function styleErrors(code: string, filePath: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  return linter
    .verify(code, config, { filename: filePath })
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('the style lint', () => {
  it.each([
    ['StyleSheet.create({ a: { flex: 1 } });', 'makeStyles'],
    ["export const a = { color: '#FFF' };", 'theme'],
    ["export const a = { color: '#1a2b3c' };", 'theme'],
    ["export const a = { color: '#1A2B3C80' };", 'theme'],
    ["export const a = { color: 'rgba(0, 0, 0, 0.5)' };", 'withOpacity'],
    ['export const a = (x: number) => ({ color: `rgba(${x}, 0, 0, 1)` });', 'withOpacity'],
    ['export const A = () => <Circle fill="#32D583" />;', 'theme'],
  ])('fails %s in a feature', (line, hint) => {
    const code = `import { StyleSheet } from 'react-native';\nvoid StyleSheet;\n${line}\n`;
    const errors = styleErrors(code, 'src/features/orders/screens/probe.tsx');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(hint);
  });

  it('passes makeStyles, theme colours and texts that only look alike', () => {
    const code = [
      "import { makeStyles } from '@/core/theme';",
      'export const useStyles = makeStyles((theme) => ({ a: { color: theme.colors.primary } }));',
      "export const labels = ['Order #12', '#1', 'step #abc'];",
    ].join('\n');
    expect(styleErrors(code, 'src/features/orders/screens/probe.tsx')).toEqual([]);
  });

  it('lets core/theme, where makeStyles is built, write styles and colours by hand', () => {
    const code =
      "import { StyleSheet } from 'react-native';\nStyleSheet.create({ a: { color: '#FFFFFF' } });\n";
    expect(styleErrors(code, 'src/core/theme/probe.ts')).toEqual([]);
    expect(styleErrors(code, 'src/core/widgets/probe.tsx')).toHaveLength(2);
  });
});
