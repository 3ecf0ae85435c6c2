import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What each layer of src/ may not import. Lower layers never reach up: records know nothing of
// the app around them, the HTTP core nothing of services, services nothing of what draws them.
const layer = (names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
const APP_ROOT = ['**/auth_wrapper', '**/velkor_app', '**/main', '**/staff_area'];

export const LAYER_RULES = [
  {
    files: ['src/models/**/*.{ts,tsx}'],
    forbidden: [...layer(['core', 'platform', 'services', 'widgets', 'screens', 'theme', 'config']), ...APP_ROOT],
    message: 'Records import nothing above utils.',
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    forbidden: [...layer(['services', 'widgets', 'screens']), ...APP_ROOT],
    message: 'The core imports no services, widgets or screens.',
  },
  {
    files: ['src/utils/**/*.{ts,tsx}'],
    forbidden: [...layer(['screens']), ...APP_ROOT],
    message: 'Utilities import no screens.',
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    forbidden: [...layer(['widgets', 'screens']), ...APP_ROOT],
    message: 'Services import no widgets or screens.',
  },
];

// What '@ionic/react' may give: the start-up code's components (its one module of wrappers is in
// the start-up bundle, with every wrapper any page takes from it). Pages loaded later take the
// rest from src/widgets/kit/ionic.tsx (the overlays too), so each component's code loads with its page.
// The build leaves out the elements of its router-bound components (scripts/lean_bundle.ts), so
// IonTabBar, IonTabButton, IonBackButton and IonRouterOutlet must never join this list.
export const IONIC_REACT_ALLOWED = [
  'IonApp',
  'IonButton',
  'IonButtons',
  'IonContent',
  'IonHeader',
  'IonIcon',
  'IonInput',
  'IonInputPasswordToggle',
  'IonLabel',
  'IonNav',
  'IonPage',
  'IonSpinner',
  'IonTitle',
  'IonToolbar',
  'createAnimation',
  // types only
  'Animation',
  'TransitionOptions',
  'getIonPageElement',
  'setupIonicReact',
];

// Money, rates and quantities are rounded and written by one module, on their decimal value, halves
// away from zero. `toFixed` and `toPrecision` round the binary value (2.675 gives "2.67"), and
// big.js used elsewhere would make a second set of rules.
export const MONEY_MODULE = 'src/utils/money.ts';
export const MONEY_RULES = [
  {
    selector: "CallExpression[callee.property.name='toFixed']",
    message: 'Round and write numbers with src/utils/money.ts (fixedDecimal, plainMoney, ...): toFixed rounds the binary value.',
  },
  {
    selector: "CallExpression[callee.property.name='toPrecision']",
    message: 'Round and write numbers with src/utils/money.ts: toPrecision rounds the binary value.',
  },
  {
    selector: "ImportDeclaration[source.value='big.js'], ImportExpression[source.value='big.js']",
    message: 'Decimal arithmetic lives in src/utils/money.ts: use its functions.',
  },
];

const IONIC_REACT_PATH = {
  name: '@ionic/react',
  allowImportNames: IONIC_REACT_ALLOWED,
  message: 'Take it from src/widgets/kit/ionic.tsx: only the start-up components come from @ionic/react.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-e2e-*/**',
      'dist-bench/**',
      'dist-bench-bare/**',
      'dist-bench-*/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.test-results/**',
      'scripts/lint_fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits fails silently: await it, return it, or `void` it with its failure handled.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'log', 'debug'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', ...LAYER_RULES.flatMap((r) => r.files)],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_REACT_PATH] }] },
  },
  ...LAYER_RULES.map(({ files, forbidden, message }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_REACT_PATH], patterns: [{ group: forbidden, message }] }] },
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', MONEY_MODULE],
    rules: { 'no-restricted-syntax': ['error', ...MONEY_RULES] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
