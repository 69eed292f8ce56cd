// Which files each first screen needs beyond the app's entry, written into the built index.html:
// its inline script asks for the screen it opens on while the entry is still loading, so that
// the screen's code arrives in one round with the entry's, not in a chain of rounds after it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The screens the app can open on, by the component file of each route and what else the
 * screen loads before it is ready: a logged-in store's start loads the order watch and the side
 * menu (at once beside a wide screen). The dashboard's first reply is asked for by index.html
 * and is in hand when it opens, so its wait overlay's code is not among them.
 */
export const FIRST_SCREENS = {
  login: ['src/app/account/login/login.page.ts'],
  home: [
    'src/app/home/home.page.ts',
    'src/app/orders/watch/order-watch.ts',
    'src/app/side-menu/side-menu.component.ts',
    'node_modules/@ionic/angular/dist/standalone/directives/ion-menu.js',
  ],
  forgot: ['src/app/account/forgot/forgot.page.ts'],
  order: ['src/app/account/order/order.page.ts'],
};

/**
 * Every screen: the outlet loads its swipe gesture as soon as it is in the page, and the app's
 * root element its start-up helpers (tap feedback, the hardware back button, the keyboard,
 * focus rings) as soon as it has loaded.
 */
const EVERY_SCREEN_LOADS_OF = [
  'node_modules/@ionic/core/components/ion-router-outlet.js',
  'node_modules/@ionic/core/components/ion-app.js',
];

const MARKER = '/* first-screen chunks */ {}';

/**
 * The output files holding `sources` and every file they import statically, but the entry's
 * own (those `entry` imports, index.html loads already), from the builder's metafile `outputs`.
 */
export function filesOf(outputs, sources, entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(entry);
  const loaded = new Set(seen);
  for (const source of sources) {
    const holder = Object.keys(outputs).find((file) => source in outputs[file].inputs);
    if (!holder) throw new Error(`No output file holds ${source}`);
    visit(holder);
  }
  return [...seen].filter((file) => !loaded.has(file));
}

/** Where index.html's inline script reads the store API's base, which the build compiles in. */
const API_MARKER = "/* store API */ '/api/store/'";
/** The entry's script tag as the builder writes it. */
const ENTRY_TAG = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module">/;

/**
 * Writes each first screen's files into index.html (`root` the built app, `statsFile` the
 * builder's metafile) with the store API's base (`storeApi`), and the service worker's record of
 * index.html to match. Returns the lists.
 *
 * The entry is fetched at low priority: the shell is painted from index.html alone, and a
 * browser (or Lighthouse's model of one) that takes a high-priority script for one the first
 * paint waits on would hold the paint for it.
 */
export function listFirstScreens(root, statsFile, storeApi = '/api/store/') {
  const { inputs, outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!entry) throw new Error('The metafile names no entry for src/main.ts');
  const everyScreen = EVERY_SCREEN_LOADS_OF.flatMap((source) =>
    (inputs[source]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path),
  );
  const listed = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([screen, sources]) => [
      screen,
      filesOf(outputs, [...sources, ...everyScreen], entry),
    ]),
  );
  const indexFile = join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  for (const marker of [MARKER, API_MARKER])
    if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
  if (!ENTRY_TAG.test(html)) throw new Error('index.html has no entry script tag');
  const written = html
    .replace(MARKER, JSON.stringify(listed))
    .replace(API_MARKER, JSON.stringify(storeApi))
    .replace(ENTRY_TAG, '<script src="$1" type="module" fetchpriority="low">');
  writeFileSync(indexFile, written);
  const ngswFile = join(root, 'ngsw.json');
  try {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(written).digest('hex');
    writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  return listed;
}
