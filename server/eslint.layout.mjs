// @ts-check
// The server's layout as lint rules: what each folder of server/src may import. The table
// "Layout" in server/README.md says the same; change both together.
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

const folder = (type, path) => ({
  type,
  pattern: `server/src${path && '/'}${path}`,
  partialMatch: false,
});

/** Each part of the server and the parts it may import (besides itself and any package). */
const MAY_IMPORT = {
  root: ['demo', 'texts', 'shared', 'infrastructure', 'repositories', 'jobs', 'routes'],
  demo: ['texts', 'shared', 'infrastructure', 'repositories'],
  texts: [],
  shared: ['texts'],
  infrastructure: ['texts', 'shared'],
  repositories: ['texts', 'shared', 'infrastructure'],
  jobs: ['shared', 'infrastructure', 'repositories'],
  routes: ['texts', 'shared', 'infrastructure', 'repositories', 'jobs'],
};

/** Where each part lives below server/src, as the README's table names it. */
const PATHS = {
  root: '',
  demo: 'demo',
  texts: 'texts',
  shared: 'shared',
  infrastructure: 'plugins/infrastructure',
  repositories: 'plugins/repositories',
  jobs: 'jobs',
  routes: 'routes',
};

/** The table as the README has it: each folder (`src/…/`) and the folders it may import. */
export const SERVER_LAYOUT = Object.entries(MAY_IMPORT).map(([type, types]) => ({
  folder: `src/${PATHS[type] && PATHS[type] + '/'}`,
  mayImport: types.map((other) => `${PATHS[other]}/`),
}));

export default [
  {
    files: ['server/src/**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
      'boundaries/elements': [
        folder('demo', PATHS.demo),
        folder('texts', PATHS.texts),
        folder('shared', PATHS.shared),
        folder('infrastructure', PATHS.infrastructure),
        folder('repositories', PATHS.repositories),
        folder('jobs', PATHS.jobs),
        folder('routes', PATHS.routes),
        // Last, so that only what no folder above holds is of it: app.ts and server.ts.
        folder('root', PATHS.root),
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          // Only the server's own modules are checked (packages and node: builtins pass); a
          // module outside src/ (a test, a browser test) is refused to all of them.
          default: 'disallow',
          checkUnknownLocals: true,
          policies: Object.entries(MAY_IMPORT).map(([type, types]) => ({
            from: { element: { type } },
            allow: { to: { element: { types: [type, ...types] } } },
          })),
        },
      ],
    },
  },
];
