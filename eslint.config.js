import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/*
 * The layers of src/, top to bottom. A file may import its own layer and any layer further down; layers on
 * one row sit side by side and do not import each other.
 *
 *   the top level  index.tsx main.tsx config.ts service_factory.ts app.tsx: they join everything below
 *   ui/  startup/  the views; start-up (first script, worker start, boxes, worker entry, storage watch,
 *                  failure lines), which runs before any view and is no view's business
 *   domain/        calculator actions, metrics, resources
 *   calc/  repository/  remote/
 *                  pure calculations; the stored settings, speed-ups and user id; the analytics clients,
 *                  which the metrics service drives and which need only the navigator's observer
 *   box/           the box store
 *   platform/      what a phone toolkit gives; it may use the plain helpers under it
 *   utils/  + feature_toggle.ts
 *                  plain helpers; the feature toggle table is a constant table over utils/enumeration that
 *                  metrics and the index screen read, so it sits at the bottom although it lives at the top
 *
 * Tests (*.test.ts(x)) and src/test_support/ wire up whatever they test, as start-up does, so the direction
 * does not bind them; nothing else may import src/test_support/. Outside src/box/ (tests and test support
 * aside), the box store is entered only through its two entry points, box/page.ts and box/worker.ts, and only
 * from repository/, start-up and the top level: a view or a calculation stores through a repository.
 * Imports are followed to the file they resolve to, and a dynamic import() counts like a static one.
 */
const DIRECTION = 'imports go one way: ui → domain → calc / repository → box → platform / utils';

/** Top row first; each layer names its folders and files under src/. */
const ROWS = [
  [{ name: 'the top level', paths: ['index.tsx', 'main.tsx', 'config.ts', 'service_factory.ts', 'app.tsx'] }],
  [
    { name: 'ui/', paths: ['ui'] },
    { name: 'startup/', paths: ['startup'] },
  ],
  [{ name: 'domain/', paths: ['domain'] }],
  [
    { name: 'calc/', paths: ['calc'] },
    { name: 'repository/', paths: ['repository'] },
    { name: 'remote/', paths: ['remote'] },
  ],
  [{ name: 'box/', paths: ['box'] }],
  [{ name: 'platform/', paths: ['platform'] }],
  [{ name: 'utils/ (with feature_toggle.ts)', paths: ['utils', 'feature_toggle.ts'] }],
];
const LAYERS = ROWS.flatMap((row, level) => row.map((layer) => ({ ...layer, level })));

/*
 * The crossings that the app's own layout forces, each with its reason. `importer` is a file or a folder
 * under src/, `imports` the files it may reach across the line. Nothing else crosses.
 */
const EXCEPTIONS = [
  {
    importer: 'calc',
    imports: ['domain/resources.ts'],
    reason: 'Resource and the resource map live in domain/resources; the calculations cost pacts in them',
  },
  {
    importer: 'repository/settings_repository.ts',
    imports: ['domain/resources.ts'],
    reason: 'the settings box keeps what the player owns as a resource map, which lives in domain/resources',
  },
  {
    importer: 'calc/merge_hell/mhc_speed_ups_duration.ts',
    imports: ['repository/merging_speed_up.ts'],
    reason: 'the speed-up sizes are the stored record of repository/merging_speed_up; this sums their time',
  },
  {
    importer: 'repository/settings_repository.ts',
    imports: ['calc/merge_hell/pacts.ts'],
    reason: 'the settings box keeps the four pact switches by pact index, the pact list of the calculations',
  },
  {
    importer: 'ui/common/settings_button.tsx',
    imports: ['service_factory.ts'],
    reason: 'the settings button takes the settings repository from the service registry itself',
  },
  {
    importer: 'ui/settings_transfer/settings_transfer_dialogs.tsx',
    imports: ['service_factory.ts'],
    reason:
      'the dialogs that carry settings take the settings repository from the registry, as the settings button does',
  },
  {
    importer: 'utils/helper.tsx',
    imports: [
      'platform/focus.ts',
      'platform/scroll_into_view.ts',
      'platform/timers.ts',
      'platform/window_metrics.ts',
    ],
    reason:
      'the helper that keeps a focused field visible lives in utils/ and is made of focus, scrolling, ' +
      'timers and window metrics, which the toolkit gives',
  },
  {
    importer: 'utils/validators.ts',
    imports: ['platform/form.tsx'],
    reason:
      "utils/validators makes the validators of the toolkit's text fields, of the type platform/form gives",
  },
];

const LAYER_TARGETS = LAYERS.flatMap((layer) => layer.paths).map((path) => `src/${path}`);

function under(folder, path) {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The zones of `import-x/no-restricted-paths` for a file that the `excepted` exceptions let across. */
function layerZones(excepted) {
  const allowed = excepted.flatMap((exception) => exception.imports);
  const direction = LAYERS.flatMap((layer) =>
    LAYERS.flatMap((other) => {
      const above = other.level < layer.level;
      if (!above && (other === layer || other.level > layer.level)) return [];
      return other.paths.map((from) => {
        const except = allowed
          .filter((path) => under(from, path))
          .map((path) => `./${path.slice(from.length + 1)}`);
        return {
          target: layer.paths.map((path) => `src/${path}`),
          from: `src/${from}`,
          ...(except.length > 0 && { except }),
          message: `${layer.name} ${above ? 'is below' : 'sits beside'} ${other.name}: ${DIRECTION}.`,
        };
      });
    }),
  );
  return [
    ...direction,
    {
      target: LAYER_TARGETS.filter((path) => path !== 'src/box'),
      from: 'src/box',
      except: ['./page.ts', './worker.ts'],
      message: 'outside box/, the box store is entered only through box/page.ts and box/worker.ts.',
    },
    {
      // The views and the calculations keep no files: what they store goes through the repositories.
      target: ['src/ui', 'src/domain', 'src/calc', 'src/remote'],
      from: 'src/box',
      message: 'the box store is reached only through repository/ (and start-up, which opens the boxes).',
    },
    { target: LAYER_TARGETS, from: 'src/test_support', message: 'test_support/ serves tests only.' },
  ];
}

/*
 * One config object per importer that an exception names: ESLint gives a file the options of the last
 * object that matches it, so each object carries every exception that covers its files.
 */
const importers = [...new Set(EXCEPTIONS.map((exception) => exception.importer))].sort(
  (a, b) => a.split('/').length - b.split('/').length,
);
const layerRules = [
  { files: ['src/**/*.{ts,tsx}'], zones: layerZones([]) },
  ...importers.map((importer) => ({
    files: [importer.includes('.') ? `src/${importer}` : `src/${importer}/**/*.{ts,tsx}`],
    zones: layerZones(EXCEPTIONS.filter((exception) => under(exception.importer, importer))),
  })),
].map(({ files, zones }) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**'],
  rules: { 'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }] },
}));

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Static and dynamic imports alike; type-only imports vanish from the build and are not followed.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Counted as `wc -l` counts: every line, blank and comment lines too. A longer file has two jobs.
      'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }],
      // Private is written one way: `private _name`.
      'no-restricted-syntax': [
        'error',
        { selector: 'PrivateIdentifier', message: 'Write a private member as `private _name`, not `#name`.' },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
        {
          // A step a subclass runs, such as the app frame's `_portraitModeOnly`, keeps the underscore of its name.
          selector: ['classMethod'],
          modifiers: ['protected'],
          format: null,
          leadingUnderscore: 'allow',
        },
      ],
    },
  },
  ...layerRules,
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
