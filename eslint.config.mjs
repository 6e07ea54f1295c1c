import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The app's layers point one way: features → frame → ui / core / platform. Every folder sits
// right under app/src, so a folder segment in a relative import tells the layer it reaches.
const LAYER_BELOW = {
  frame: ['features'],
  ui: ['frame', 'features'],
  core: ['ui', 'frame', 'features'],
  platform: ['ui', 'core', 'frame', 'features'],
};

const ORDER = 'features → frame → ui / core / platform';
const HINT = 'take it as an argument, or move the shared piece down a layer';

// Features sit side by side: what two of them share lives a layer down (ui, core, platform), so that a
// feature can change without reading the others.
const FEATURES = readdirSync(new URL('./app/src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

function layerRules(folder, forbidden, order = ORDER) {
  const segment = (name) => `^\\.{1,2}/(.+/)?${name}(/|$)`;
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((name) => ({
            regex: segment(name),
            message: `${folder}/ must not import ${name}/ (${order}): ${HINT}.`,
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...forbidden.map((name) => ({
          selector: `ImportExpression[source.value=/${segment(name).replaceAll('/', '\\/')}/]`,
          message: `${folder}/ must not load ${name}/ (${order}): ${HINT}.`,
        })),
        ...(folder === 'frame'
          ? [
              {
                selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]',
                message: 'frame/ takes colours by palette role (ess.<role>, EssColors.of()), never as hex.',
              },
            ]
          : []),
      ],
    },
  };
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/android/**', 'app/public/**', 'e2e/screenshots/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...Object.entries(LAYER_BELOW).map(([folder, forbidden]) => layerRules(folder, forbidden)),
  ...FEATURES.map((f) =>
    layerRules(
      `features/${f}`,
      FEATURES.filter((other) => other !== f),
      'features never import each other',
    ),
  ),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
