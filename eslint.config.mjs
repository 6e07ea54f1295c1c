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

// The server's layers: actions → <domain> → db, and every layer may import core/. Folders sit right
// under server/src, so, as in the app, a folder segment in a relative import tells the layer.
const DOMAINS = [
  'attendance',
  'leave',
  'approvals',
  'workplace',
  'requests',
  'submits',
  'profile',
  'notifications',
  'pay',
  'integrity',
  'ai',
  'media',
  'security',
];
const SERVER_ORDER = 'actions → <domain> → db, core/ for all';
const segment = (name) => `^\\.{1,2}/(.+/)?${name}(/|$)`;
const TOP_FILES = '^(\\.\\./)+(endpoint|app|start|main|admin)\\.js$';

const SQL_LIBS = {
  regex: '^(kysely|better-sqlite3|pg)$',
  allowTypeImports: true,
  message: 'SQL lives under db/: call a repository function there.',
};

/** One layer's rule; SQL may be written in db/ and in tests' fixtures. */
function serverLayer(
  folder,
  forbidden,
  { typesFrom = [], files = [`server/src/${folder}/**/*.ts`], ignores = [] } = {},
) {
  const message = (name) =>
    `${folder}/ must not import ${name} (${SERVER_ORDER}): take it as an argument, or move the shared piece down a layer.`;
  const patterns = [
    ...forbidden.map((name) => ({ regex: segment(name), message: message(`${name}/`) })),
    ...typesFrom.map((name) => ({
      regex: segment(name),
      allowTypeImports: true,
      message: message(`${name}/ (its types only)`),
    })),
    { regex: TOP_FILES, message: message('the process files (endpoint, app, start, main, admin)') },
  ];
  const rule = (extra) => ({
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }],
  });
  const sqlHere = folder.startsWith('db');
  return [
    { files, ignores: [...ignores, '**/*.test.ts'], rules: rule(sqlHere ? [] : [SQL_LIBS]) },
    { files: files.map((f) => f.replace(/\*\.ts$/, '*.test.ts')), ignores, rules: rule([]) },
  ];
}

// The demo seed runs the domain's own rules to make a believable history.
const SEED_FILES = ['server/src/db/seed/**/*.ts'];

const serverLayers = [
  serverLayer('core', ['actions', ...DOMAINS], { typesFrom: ['db'] }),
  serverLayer('db', ['actions', ...DOMAINS], { ignores: SEED_FILES }),
  serverLayer('db/seed', ['actions'], { files: SEED_FILES }),
  ...DOMAINS.map((d) => serverLayer(d, ['actions'])),
  serverLayer('actions', []),
].flat();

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
  ...serverLayers,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
