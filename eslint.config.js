// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const fs = require('node:fs');
const path = require('node:path');

const coreLayering = [
  {
    group: ['@/features', '@/features/*', '**/features/*', '@/navigation', '@/navigation/*'],
    message: 'src/core must not import from src/features or src/navigation.',
  },
];

const paletteMessage = 'Take colours from the theme (useAppTheme or makeStyles), not the palette.';
const paletteImports = [
  { name: '@/core/theme', importNames: ['palette'], message: paletteMessage },
  { name: '@/core/theme/colors', importNames: ['palette'], message: paletteMessage },
];
// The same, reached through a relative path.
const relativePaletteImports = [
  { group: ['**/theme', '**/theme/colors'], importNames: ['palette'], message: paletteMessage },
];

// A feature is used by others only through its entry (`@/features/<name>`, its index.ts), never
// through its folders, so what it shares is listed in one place and the rest can change freely.
const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureEntryOnly = (feature) => ({
  group: ['@/features/*/**', `!@/features/${feature}/**`],
  message: 'Import another feature only through its entry (@/features/<name>).',
});
// Tests may build their fixtures from another feature's parts.
const featureTests = ['**/*.test.{ts,tsx}', '**/testing/**', '**/*.cases.ts'];

// Styles come from makeStyles((theme) => ({ … })) and colours from the theme, so the dark theme is
// switched on in one place; only core/theme, where makeStyles is built, writes either by hand.
const styleRules = [
  {
    selector: "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
    message: 'Build styles with makeStyles((theme) => ({ … })) from @/core/theme.',
  },
  {
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: 'Take colours from the theme; a colour without a role gets one in core/theme.',
  },
  {
    selector: 'Literal[value=/^(rgba?|hsla?)\\(/i]',
    message: 'Take colours from the theme (withOpacity for a faint one), not an rgba text.',
  },
  {
    selector: 'TemplateElement[value.raw=/^(rgba?|hsla?)\\(/i]',
    message: 'Take colours from the theme (withOpacity for a faint one), not an rgba text.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-*/*',
      'dist-demo/*',
      'dist-bench/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'test-results-*/*',
      'playwright-report/*',
      'e2e-artifacts/*',
      '.tmp/*',
    ],
  },
  {
    rules: {
      // The app writes no log.
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // A type and its companion object of helpers share a name on purpose (Result, WsMessage).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Screens take their colours from the theme, so a second theme is switched on in one place.
    files: ['src/**'],
    ignores: ['src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: paletteImports, patterns: relativePaletteImports },
      ],
    },
  },
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**`],
    ignores: featureTests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: paletteImports, patterns: [...relativePaletteImports, featureEntryOnly(feature)] },
      ],
    },
  })),
  {
    // The shared layer knows nothing of the features or of the app's navigation built on them.
    files: ['src/core/**'],
    ignores: ['src/core/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...coreLayering, ...relativePaletteImports], paths: paletteImports },
      ],
    },
  },
  {
    files: ['src/core/theme/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: coreLayering }] },
  },
  {
    files: ['src/**'],
    ignores: ['src/core/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...styleRules] },
  },
  {
    // Node programs: the reference service, tooling, benchmarks and browser journeys.
    files: [
      'reference-service/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'jest/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Playwright fixtures hand their value to `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
