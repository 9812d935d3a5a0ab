// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * The package's index re-exports every component: one import of it on the start-up path puts every
 * Ionic component the app uses anywhere into the start-up bundle. Tests are not bundled.
 */
const IONIC_INDEX = {
  name: '@ionic/angular',
  message:
    "Import each piece from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/platform'…).",
};

/** A relative import of one of the app's top folders. */
function folder(name, message) {
  return { regex: `^\\.\\.?/(\\.\\./)*${name}/`, message };
}

/**
 * The device services' implementations and the plugins behind them. Screens and services know each
 * device service by its interface in platform/ only; which implementation runs is chosen at bootstrap.
 */
function deviceImplementations(layer) {
  const message = `${layer}/ knows device services by their interfaces in platform/ only: see the layers in eslint.config.js.`;
  return [folder('platform/(capacitor|web|demo)', message), { regex: '^@capacitor/', message }];
}

/**
 * Which layer may import which. The lower layers never reach up: shared/ and config/ import none of
 * the app's folders, platform/ only those two; navigation/ knows screens by name only (the table
 * of screens is the app's) and declares what it needs of the services (the app provides it), so
 * neither pages nor providers import navigation in a circle. `interfacesOnly` layers reach device
 * services through their interfaces.
 */
const LAYERS = [
  {
    files: ['src/shared/**/*.ts'],
    forbidden: ['config', 'platform', 'providers', 'navigation', 'pages', 'components', 'app', 'bootstrap'],
  },
  {
    files: ['src/config/**/*.ts'],
    forbidden: ['platform', 'providers', 'navigation', 'pages', 'components', 'app', 'bootstrap'],
  },
  {
    files: ['src/platform/**/*.ts'],
    forbidden: ['providers', 'navigation', 'pages', 'components', 'app', 'bootstrap'],
  },
  { files: ['src/navigation/**/*.ts'], forbidden: ['providers', 'pages', 'components', 'app', 'bootstrap'] },
  {
    files: ['src/providers/**/*.ts'],
    forbidden: ['pages', 'components', 'app', 'bootstrap'],
    interfacesOnly: true,
  },
  { files: ['src/components/**/*.ts'], forbidden: ['pages', 'app', 'bootstrap'], interfacesOnly: true },
  { files: ['src/pages/**/*.ts'], forbidden: ['app', 'bootstrap'], interfacesOnly: true },
];

/**
 * `no-restricted-imports` takes one option set per file (a later block replaces an earlier one),
 * so each block carries the Ionic index rule (outside tests) beside its layer's folders.
 */
function layerRules() {
  const rule = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
  const blocks = [{ files: ['src/**/*.ts'], ignores: ['src/**/*.spec.ts'], rules: rule([IONIC_INDEX], []) }];
  for (const { files, forbidden, interfacesOnly } of LAYERS) {
    const layer = files[0].split('/')[1];
    const patterns = forbidden.map((name) =>
      folder(name, `${layer}/ does not import from ${name}/: see the layers in eslint.config.js.`),
    );
    if (interfacesOnly) patterns.push(...deviceImplementations(layer));
    blocks.push(
      { files, ignores: ['src/**/*.spec.ts'], rules: rule([IONIC_INDEX], patterns) },
      { files: files.map((f) => f.replace(/\*\.ts$/, '*.spec.ts')), rules: rule([], patterns) },
    );
  }
  return blocks;
}

module.exports = tseslint.config(
  { ignores: ['www/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'coverage/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screen and service class names follow the game's own vocabulary (LoginPage, DashBoard, Result…).
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  ...layerRules(),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'],
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
);
