// @ts-check
// The app's layout as lint rules: each folder of src/app and what it may import. The README's
// "Layout of the app" table says the same in words; `node scripts/layout-tables.mjs` (part of
// `npm run lint`) checks that the two agree.
import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

/**
 * One row per folder, from the top floor down: `folder` as the README names it, the files it
 * holds (`pattern`, relative to the repository: what is under it, but for what a longer pattern
 * takes, so that `src/app/orders` holds only the modules directly in orders/), and the folders it
 * may import. A folder may always import itself; the folders of an `apart` row are each a folder
 * of their own.
 * @type {{ folder: string; pattern: string; apart?: true; mayImport: string[]; dynamicOnly?: string[] }[]}
 */
export const APP_LAYOUT = [
  {
    folder: 'src/app/',
    pattern: 'src/app',
    mayImport: [
      'account/',
      'account/…/',
      'home/',
      'detail/',
      'dboy/',
      'item/',
      'lang/',
      'couriers/',
      'side-menu/',
      'print/',
      'frame/',
      'pauses/',
      'orders/',
      'shell/',
      ...serviceRooms(),
    ],
    // The order watch stays out of the first bundle: the root loads it once a store is logged in.
    dynamicOnly: ['orders/watch/'],
  },
  {
    folder: 'home/',
    pattern: 'src/app/home',
    mayImport: [
      'clock/auto-accept/',
      'detail/',
      'frame/',
      'clock/',
      'orders/watch/',
      'orders/',
      'shell/',
      ...serviceRooms(),
    ],
  },
  {
    // The dashboard starts it; it prints an accepted order's kitchen ticket.
    folder: 'clock/auto-accept/',
    pattern: 'src/app/clock/auto-accept',
    mayImport: [
      'detail/',
      'print/',
      'clock/',
      'orders/alarm/',
      'orders/',
      'shell/',
      ...serviceRooms(),
    ],
  },
  {
    folder: 'account/',
    pattern: 'src/app/account',
    mayImport: ['shell/', ...serviceRooms()],
  },
  {
    folder: 'account/…/',
    pattern: 'src/app/account/*',
    // Each account screen its own folder: none imports another.
    apart: true,
    mayImport: ['account/', 'print/', 'frame/', 'clock/', 'pauses/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'detail/',
    pattern: 'src/app/detail',
    mayImport: [
      'print/',
      'frame/',
      'clock/',
      'orders/watch/',
      'orders/alarm/',
      'orders/',
      'shell/',
      ...serviceRooms(),
    ],
  },
  {
    folder: 'dboy/',
    pattern: 'src/app/dboy',
    mayImport: ['frame/', 'orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'item/',
    pattern: 'src/app/item',
    mayImport: ['frame/', 'pauses/', 'shell/', ...serviceRooms()],
  },
  { folder: 'lang/', pattern: 'src/app/lang', mayImport: ['frame/', 'shell/', ...serviceRooms()] },
  {
    folder: 'couriers/',
    pattern: 'src/app/couriers',
    mayImport: ['frame/', 'orders/', 'shell/', ...serviceRooms()],
  },
  { folder: 'side-menu/', pattern: 'src/app/side-menu', mayImport: [...serviceRooms()] },
  {
    folder: 'print/',
    pattern: 'src/app/print',
    mayImport: ['orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'frame/',
    pattern: 'src/app/frame',
    mayImport: ['clock/', 'pauses/', 'orders/alarm/', 'orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'clock/',
    pattern: 'src/app/clock',
    mayImport: ['orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'orders/watch/',
    pattern: 'src/app/orders/watch',
    mayImport: ['orders/alarm/', 'orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'pauses/',
    pattern: 'src/app/pauses',
    mayImport: ['orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'orders/alarm/',
    pattern: 'src/app/orders/alarm',
    mayImport: ['orders/', 'shell/', ...serviceRooms()],
  },
  {
    folder: 'orders/',
    pattern: 'src/app/orders',
    mayImport: ['shell/', ...serviceRooms()],
  },
  { folder: 'shell/', pattern: 'src/app/shell', mayImport: [...serviceRooms()] },
  {
    folder: 'service/api/',
    pattern: 'src/app/service/api',
    mayImport: serviceRooms('service/api/'),
  },
  {
    folder: 'service/order-info/',
    pattern: 'src/app/service/order-info',
    mayImport: ['service/text/', 'service/storage/', 'service/'],
  },
  {
    folder: 'service/overlays/',
    pattern: 'src/app/service/overlays',
    mayImport: ['service/text/', 'service/storage/', 'service/'],
  },
  {
    folder: 'service/connection/',
    pattern: 'src/app/service/connection',
    mayImport: ['service/text/', 'service/storage/', 'service/'],
  },
  {
    folder: 'service/text/',
    pattern: 'src/app/service/text',
    mayImport: ['service/storage/', 'service/'],
  },
  { folder: 'service/storage/', pattern: 'src/app/service/storage', mayImport: ['service/'] },
  { folder: 'service/', pattern: 'src/app/service', mayImport: [] },
];

/** The ground floor's rooms, from the top down; `below` gives those under that room. */
function serviceRooms(below) {
  const rooms = [
    'service/api/',
    'service/order-info/',
    'service/overlays/',
    'service/connection/',
    'service/text/',
    'service/storage/',
    'service/',
  ];
  return below ? rooms.slice(rooms.indexOf(below) + 1) : rooms;
}

const element = (folder) => ({ element: { type: folder } });

export default [
  {
    files: ['src/app/**/*.ts'],
    // The tests and their harness reach wherever the code they test lives.
    ignores: ['src/**/*.test.ts', 'src/app/testing/**'],
    languageOptions: { parser: tseslint.parser },
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      // Each pattern matches what is under its folder, whatever the depth, and a file takes the
      // first row that matches it: subfolders come before the folder holding them, whose row then
      // holds only its loose modules.
      'boundaries/elements': [...APP_LAYOUT]
        .sort((a, b) => b.pattern.length - a.pattern.length)
        .map(({ folder, pattern, apart }) => ({
          type: folder,
          pattern: apart ? `${pattern.slice(0, -2)}/(*)` : pattern,
          ...(apart ? { capture: ['part'] } : {}),
          partialMatch: false,
        })),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.type }} may not import {{ to.element.type }}: see the layout table in README.md.',
          policies: APP_LAYOUT.flatMap(({ folder, mayImport, dynamicOnly = [], apart }) => [
            {
              from: element(folder),
              allow: { to: { element: { types: apart ? mayImport : [folder, ...mayImport] } } },
            },
            ...(apart
              ? [
                  {
                    from: element(folder),
                    allow: {
                      to: {
                        element: {
                          type: folder,
                          captured: { part: '{{ from.element.captured.part }}' },
                        },
                      },
                    },
                  },
                ]
              : []),
            // Reached only by a dynamic import, and its types, which cost nothing in a bundle.
            ...dynamicOnly.flatMap((other) => [
              {
                from: element(folder),
                allow: { to: element(other), dependency: { nodeKind: 'dynamic-import' } },
              },
              {
                from: element(folder),
                allow: { to: element(other), dependency: { kind: 'type' } },
              },
            ]),
          ]),
        },
      ],
    },
  },
];
