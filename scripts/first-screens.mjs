// Which files each first screen needs beyond the app's entry, written into the built index.html:
// its inline script asks for the screen it opens on while the entry is still loading, so that
// the screen's code arrives in one round with the entry's, not in a chain of rounds after it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The bundler of the builder's chunk optimizer: the one the builder itself depends on. */
async function builderBundler() {
  const builder = createRequire(import.meta.url).resolve('@angular/build/package.json');
  const bundler = createRequire(builder).resolve('rolldown');
  return (await import(pathToFileURL(bundler).href)).rolldown;
}

/**
 * The screens the app can open on, by the component file of each route and what else the
 * screen loads before it is ready: a logged-in store's start loads the order watch and the side
 * menu (at once beside a wide screen), and the frame its status bars (the alarm bar, the offline,
 * closed and busy banners, the printer's banner) as soon as it is drawn. The dashboard's first
 * reply is asked for by index.html and is in hand when it opens, so its wait overlay's code is
 * not among them.
 */
export const FIRST_SCREENS = {
  login: ['src/app/account/login/login.page.ts'],
  home: [
    'src/app/home/home.page.ts',
    'src/app/orders/watch/order-watch.ts',
    'src/app/side-menu/side-menu.component.ts',
    'node_modules/@ionic/angular/dist/standalone/directives/ion-menu.js',
    'src/app/frame/alarm-bar.component.ts',
    'src/app/frame/offline-banner.component.ts',
    'src/app/frame/store-closed-banner.component.ts',
    'src/app/frame/busy-banner.component.ts',
    'src/app/print/print-banner.component.ts',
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
/** Where index.html's inline script reads the entry's file name. */
const ENTRY_MARKER = "/* entry */ ''";

/** The entry's output file in the builder's metafile `outputs`. */
function entryOf(outputs) {
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!entry) throw new Error('The metafile names no entry for src/main.ts');
  return entry;
}

/** The files every screen's start loads beside its own (`inputs` the metafile's). */
function everyScreenFiles(inputs) {
  return EVERY_SCREEN_LOADS_OF.flatMap((source) =>
    (inputs[source]?.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path),
  );
}

/**
 * The files each first screen needs, by screen, from the builder's metafile (`inputs`,
 * `outputs`).
 */
function screenFiles({ inputs, outputs }) {
  const entry = entryOf(outputs);
  const everyScreen = everyScreenFiles(inputs);
  return Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([screen, sources]) => {
      const files = filesOf(outputs, [...sources, ...everyScreen], entry);
      return [screen, [...files, ...doorsOf(outputs, files, entry)]];
    }),
  );
}

/**
 * One file per group of first screens, in this order: a file two groups need goes to the first.
 * The login's file holds what every screen's start needs; the recovery screens' (opened from the
 * login, or by a link in a mail) what they add to it; the dashboard's the rest of what a
 * logged-in store's start needs, which is loaded before any other screen of a logged-in store.
 */
export const SCREEN_GROUPS = [
  ['login', ['login']],
  ['recovery', ['forgot', 'order']],
  ['home', ['home']],
];

/**
 * Merges the builder's output so that each group of first screens needs one file beside the
 * entry (and those of the groups before it), rather than the dozens code splitting leaves: every
 * one a request, and the dashboard's a round after the frame's for those it loads once drawn.
 * Files that no first screen needs are split as before. The builder offers no option for this,
 * so the same bundler its chunk optimizer uses bundles its output again, with groups. Rewrites
 * `root`'s scripts and index.html's entry tag, and `statsFile` to describe the new files.
 * Returns each group's file.
 */
export async function mergeFirstScreens(root, statsFile) {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const entry = entryOf(meta.outputs);
  const files = screenFiles(meta);
  const groupOf = new Map();
  for (const [group, screens] of SCREEN_GROUPS)
    for (const screen of screens)
      for (const file of files[screen]) if (!groupOf.has(file)) groupOf.set(file, group);
  const scripts = Object.keys(meta.outputs).filter((file) => file.endsWith('.js'));
  const maps = scripts.some((file) => existsSync(join(root, `${file}.map`)));
  const own = (id) => relative(root, id);
  const rolldown = await builderBundler();
  const bundle = await rolldown({
    input: join(root, entry),
    // The entry may export more than it did, for the files split off it: nothing imports it by
    // its exports but those files.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-files',
        resolveId(source, importer) {
          const file = importer ? relative(root, join(root, source)) : own(source);
          return meta.outputs[file] ? join(root, file) : { id: source, external: true };
        },
        load(id) {
          const map = join(root, `${own(id)}.map`);
          return {
            code: readFileSync(id, 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  const groups = SCREEN_GROUPS.map(([group]) => group);
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: maps,
      entryFileNames: 'main-[hash].js',
      // The names the server knows for files whose content never changes.
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // Each group is closed under static imports but for the entry's and the groups'
        // before it: what a group's file imports is in it or loaded before it.
        includeDependenciesRecursively: false,
        groups: groups.map((group, i) => ({
          name: group,
          priority: groups.length - i,
          test: (id) => groupOf.get(own(id)) === group,
        })),
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of scripts) {
    rmSync(join(root, file));
    rmSync(join(root, `${file}.map`), { force: true });
  }
  const outputs = Object.fromEntries(
    Object.entries(meta.outputs).filter(([file]) => !file.endsWith('.js')),
  );
  let main;
  for (const chunk of output) {
    writeFileSync(join(root, chunk.fileName), chunk.type === 'chunk' ? chunk.code : chunk.source);
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const id of Object.keys(chunk.modules))
      Object.assign(inputs, meta.outputs[own(id)]?.inputs);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry && { entryPoint: 'src/main.ts' }),
    };
    if (chunk.isEntry) main = chunk.fileName;
  }
  const indexFile = join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(`"${entry}"`)) throw new Error(`index.html does not load ${entry}`);
  writeFileSync(indexFile, html.replace(`"${entry}"`, `"${main}"`));
  writeFileSync(statsFile, JSON.stringify({ inputs: meta.inputs, outputs }));
  return Object.fromEntries(
    groups.map((group) => [group, output.find((c) => c.name === group)?.fileName]),
  );
}

/** `files` and every file they import statically, from the builder's metafile `outputs`. */
function withImports(outputs, files, seen = new Set()) {
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const i of outputs[file].imports) if (i.kind === 'import-statement') visit(i.path);
  };
  files.forEach(visit);
  return seen;
}

/**
 * The output files holding `sources` and every file they import statically, but the entry's
 * own (those `entry` imports, index.html loads already), from the builder's metafile `outputs`.
 */
export function filesOf(outputs, sources, entry) {
  const loaded = withImports(outputs, [entry]);
  const holders = sources.map((source) => {
    const holder = Object.keys(outputs).find((file) => source in outputs[file].inputs);
    if (!holder) throw new Error(`No output file holds ${source}`);
    return holder;
  });
  return [...withImports(outputs, holders, new Set(loaded))].filter((file) => !loaded.has(file));
}

/**
 * The files that hold no code but names of `files`' or the entry's (the bundler's door to a
 * module a file holds, for a dynamic import of it, such as a gesture's or the back button's)
 * that `files` or the entry import dynamically: a request each, a round late if not asked for
 * with the rest.
 */
export function doorsOf(outputs, files, entry) {
  const loaded = withImports(outputs, [entry, ...files]);
  const doors = new Set();
  for (const file of loaded)
    for (const i of outputs[file].imports) {
      const door = outputs[i.path];
      if (i.kind !== 'dynamic-import' || !door || Object.keys(door.inputs).length) continue;
      if (door.imports.every((d) => d.kind !== 'import-statement' || loaded.has(d.path)))
        doors.add(i.path);
    }
  return [...doors].filter((file) => !loaded.has(file));
}

/** Where index.html's inline script reads the store API's base, which the build compiles in. */
const API_MARKER = "/* store API */ '/api/store/'";
/** The entry's script tag as the builder writes it. */
const ENTRY_TAG = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

/**
 * Writes each first screen's files into index.html (`root` the built app, `statsFile` the
 * builder's metafile) with the store API's base (`storeApi`). Returns the lists. The service
 * worker's manifest is written after it (the build does), to record the index.html written.
 *
 * The entry is not loaded by its tag but by the inline script: at once where a logged-in store
 * waits for its list, and elsewhere once the shell is painted, so that the paint of the screen's
 * largest text waits neither for its download nor for its evaluation (nor does a model of the
 * page, Lighthouse's, that takes every script fetched before that paint for one it waits on).
 */
export function listFirstScreens(root, statsFile, storeApi = '/api/store/') {
  const listed = screenFiles(JSON.parse(readFileSync(statsFile, 'utf8')));
  const indexFile = join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  for (const marker of [MARKER, API_MARKER, ENTRY_MARKER])
    if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
  const entry = ENTRY_TAG.exec(html)?.[1];
  if (!entry) throw new Error('index.html has no entry script tag');
  const written = html
    .replace(MARKER, JSON.stringify(listed))
    .replace(API_MARKER, JSON.stringify(storeApi))
    .replace(ENTRY_MARKER, JSON.stringify(entry))
    .replace(ENTRY_TAG, '');
  writeFileSync(indexFile, written);
  return listed;
}
