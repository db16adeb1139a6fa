const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const globals = require('globals');
const fs = require('node:fs');

// The boundaries of src/ (README, "Layout"). They check type imports as well, which import/no-cycle
// skips, so no circle between the layers can come back through a type.
const features = fs
  .readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// A feature's public face is two files: index.ts, which loads in plain Node (rules, data, controllers),
// and screens.ts, its screens and the components that other screens show.
const facesOf = (feature) => [`./${feature}/index.ts`, `./${feature}/screens.ts`];

const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/main', './src/app', './src/ui'],
    message: 'core builds on libraries and core alone.',
  },
  {
    target: './src/ui',
    from: [
      './src/features',
      './src/main',
      './src/app',
      './src/core/offline',
      './src/core/network',
      './src/core/services',
    ],
    message: 'ui holds presentational pieces; data and services belong to the features.',
  },
  {
    target: './src/features',
    from: ['./src/main', './src/app'],
    message: 'A feature never reaches the shell or the routes.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`, ...features.filter((other) => other !== feature).flatMap(facesOf)],
    message: 'Another feature is used only through its index.ts or screens.ts.',
  })),
  {
    target: './src/app',
    from: './src',
    except: ['./app', './main', ...features.map((feature) => `./features/${feature}/screens.ts`)],
    message: 'Route files re-export a screen of a feature or of the shell.',
  },
];

// Test helpers and the development tools stay out of the app bundle.
const appOnlyZones = [
  {
    target: './src',
    from: ['./src/**/testing/**'],
    message: 'testing/ is for tests.',
  },
  {
    target: './src',
    from: ['./service', './bench', './reliability', './e2e', './scripts'],
    message: 'The app does not depend on the development tools.',
  },
];

const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'];

// The accessibility rules, on the toolkit's touchable as well as React Native's own.
const touchables = { touchables: ['TouchableRipple'] };
const a11yRules = {
  ...a11y.configs.basic.rules,
  // A hint is for an action its label does not explain; asking one of every label adds noise to
  // the screen reader, and the web reads no hint at all.
  'react-native-a11y/has-accessibility-hint': 'off',
  // Kept on although it does not count `aria-label` as a name: a touchable gets a `role` anyway, and a
  // text field its label as `accessibilityLabel`, which both platforms read.
  'react-native-a11y/has-valid-accessibility-descriptors': ['error', touchables],
  'react-native-a11y/no-nested-touchables': ['error', touchables],
  // It checks the contents of `accessibilityState`, which the web ignores and which is refused
  // altogether below: states go in the `aria-*` props, which phones read too.
  'react-native-a11y/has-valid-accessibility-state': 'off',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'coverage/*', 'test-results/*'] },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...appOnlyZones] }] },
  },
  {
    files: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: a11yRules,
  },
  {
    // The web ignores it: the state of a control goes in aria-checked, aria-selected, aria-disabled,
    // aria-expanded and aria-busy instead, which phones read as well.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message:
            'The web ignores accessibilityState: use aria-checked, aria-selected, aria-disabled, aria-expanded or aria-busy.',
        },
        {
          // The toolkit's title-bar actions are 40 × 40, under a finger's 48.
          selector: "JSXMemberExpression[object.name='Appbar'][property.name=/^(Action|BackAction)$/]",
          message: 'Use AppBarAction or AppBarBackAction of @/ui/app-bar-actions, which are 48 × 48.',
        },
      ],
    },
  },
  {
    // Every text field is the ui layer's TextField: the toolkit's field does not name its input by
    // its label on the web, and TextField does. Every button is the ui layer's, a finger's size.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/text-field.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['react-native-paper', 'react-native'].map((name) => ({
          name,
          importNames: ['TextInput'],
          message: 'Use TextField of @/ui/text-field, whose label is the name of its input.',
        })),
        {
          // 40 high (38 as text), under a finger's 48: every screen takes the ui layer's instead.
          name: 'react-native-paper',
          importNames: ['Button', 'IconButton'],
          message: 'Use Button of @/ui/button (48 dp high) or the title bar actions of @/ui/app-bar-actions.',
        },
      ],
    },
  },
  {
    // The token must never reach a log, so app code has no console output at all.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tools that run in Node, not in the app bundle: their settings are read by name at run time.
    files: ['scripts/**', 'service/**', 'e2e/**', 'bench/**', 'reliability/**', 'assets/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
