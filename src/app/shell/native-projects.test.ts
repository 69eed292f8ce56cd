/// <reference types="node" />
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { existsSync, readFileSync } from 'node:fs';
import { parse as parsePlist } from 'plist';
import { parse as parseXcodeProject } from 'xcode/lib/parser/pbxproj';
import { CHIME_FILES, mix, recordingContext, wavFile } from '../../../scripts/chime-wave.mjs';
import { Chime } from './chime';
import { ORDER_CHANNEL_ID, ORDER_SOUND } from './order-channel';
import { SoundUnlock } from './sound-unlock';

// The committed Android and iOS projects, read as their builds read them. The tests run from
// the repository's root.

const text = (path: string) => readFileSync(path, 'utf8');
/**
 * Both native projects hold their own copies of the id and name; the tests compare those with
 * these.
 */
const config = JSON.parse(text('capacitor.config.json')) as { appId: string; appName: string };

const ANDROID_MAIN = 'android/app/src/main/';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * `DOMParser` does not throw on malformed XML: it returns a document with a `parsererror` element,
 * so that is looked for here. The path is the message of a failure.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/**
 * Looks the attribute up by namespace, whatever prefix the file uses. An absent attribute gives
 * null, which the network security test relies on.
 */
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

/** Width, height and colour type of a PNG. */
function png(path: string) {
  const bytes = readFileSync(path);
  // The letters PNG follow the first byte of the signature. The header chunk comes straight after
  // the signature, which puts width and height at bytes 16 and 20, big-endian, and the colour type
  // at byte 25.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

type XcodeObject = Record<string, unknown>;

/** The iOS project's objects, with the paths the build resolves its file references to. */
function xcodeProject() {
  // The parser groups the objects into sections by kind, while references between them are bare
  // ids. One map over all sections lets an id be followed without knowing its kind.
  const { objects } = parseXcodeProject(text('ios/App/App.xcodeproj/project.pbxproj')).project;
  const all = new Map<string, XcodeObject>();
  for (const section of Object.values(objects)) {
    for (const [id, object] of Object.entries(section)) {
      // The parser keeps the file's comments as extra entries beside the objects, under the id
      // with `_comment` added.
      if (!id.endsWith('_comment')) all.set(id, object as XcodeObject);
    }
  }
  // The parser leaves the quotes on quoted values. A missing value becomes the text `undefined`,
  // so comparing it with an expected setting fails.
  const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');
  // A group lists its children but a child does not name its group, so the links are turned round
  // here for `pathOf` to climb.
  const parent = new Map<string, string>();
  for (const [id, object] of all) {
    for (const child of (object['children'] as { value: string }[] | undefined) ?? []) {
      parent.set(child.value, id);
    }
  }
  /** A file reference's path from ios/App, through the groups that hold it. */
  const pathOf = (id: string): string => {
    const object = all.get(id)!;
    const own = object['path'] === undefined ? '' : unquote(object['path']);
    const up = parent.get(id);
    // Just a `<group>` path is relative to the group above it. Any other source tree, or an object
    // no group holds, ends the climb.
    if (unquote(object['sourceTree']) !== '<group>' || !up) return own;
    const base = pathOf(up);
    // Groups without a path add nothing, not even a slash: `chime.wav` in a group with path `App`,
    // under a root group without one, gives `App/chime.wav`.
    return base && own ? `${base}/${own}` : base || own;
  };
  const target = [...all.values()].find(
    (object) => object['isa'] === 'PBXNativeTarget' && unquote(object['name']) === 'App',
  )!;
  const phases = (target['buildPhases'] as { value: string }[]).map(({ value }) => all.get(value)!);
  /** The files of one build phase of the app's target, as paths. */
  const phase = (isa: string) => {
    // A phase does not list files directly: it lists build-file entries, each naming its file by
    // `fileRef`, hence the second lookup. An absent phase throws here and fails the test.
    const files = phases.find((p) => p['isa'] === isa)!['files'] as { value: string }[];
    return files.map(({ value }) => pathOf(String(all.get(value)!['fileRef'])));
  };
  /** The shell scripts the app's target runs. */
  const scripts = phases
    .filter((p) => p['isa'] === 'PBXShellScriptBuildPhase')
    .map((p) => JSON.parse(String(p['shellScript'])) as string);
  // Target, configuration list, configurations: two lookups lead to the build settings. They are
  // the target's own, so a value set just at project level is not seen.
  const settings = (target['buildConfigurationList'] as string | undefined) ?? '';
  const configs = (all.get(settings)!['buildConfigurations'] as { value: string }[]).map(
    ({ value }) => all.get(value)!['buildSettings'] as Record<string, unknown>,
  );
  return {
    phase,
    scripts,
    configs: configs.map((c) => ({ ...c, get: (key: string) => unquote(c[key]) })),
  };
}

describe('the Android project', () => {
  // Read once while the tests are collected and shared by the tests below, which do not change it.
  const manifest = xml(ANDROID_MAIN + 'AndroidManifest.xml');
  const application = manifest.querySelector('application')!;

  it("takes the app's id and name from the Capacitor configuration", () => {
    const gradle = text('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = xml(ANDROID_MAIN + 'res/values/strings.xml');
    const appName = strings.querySelector('string[name="app_name"]')?.textContent;
    expect(appName).toBe(config.appName);
  });

  it('asks for what the app uses and nothing else', () => {
    const asked = [...manifest.querySelectorAll('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // Both lists are sorted, so the manifest's order is free, but the match is exact: a permission
    // added to the manifest has to be added here too.
    expect(asked.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.WAKE_LOCK',
      ].sort(),
    );
  });

  it('refuses plain HTTP, with no security configuration that lets it back in', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    // On Android 7 and later a network security configuration takes precedence over
    // `usesCleartextTraffic`, so the flag alone would not settle it.
    expect(androidAttr(application, 'networkSecurityConfig')).toBeNull();
  });

  it('rings push messages in the new-order channel, with a status-bar icon at every density', () => {
    const meta = (name: string) =>
      [...application.querySelectorAll('meta-data')].find(
        (m) => androidAttr(m, 'name') === `com.google.firebase.messaging.${name}`,
      );
    expect(androidAttr(meta('default_notification_channel_id')!, 'value')).toBe(ORDER_CHANNEL_ID);
    const icon = androidAttr(meta('default_notification_icon')!, 'resource')!;
    // An icon that is not a plain drawable reference gives no match, and the destructuring then
    // throws and fails the test.
    const [, name] = icon.match(/^@drawable\/(\w+)$/)!;
    for (const [density, k] of Object.entries(DENSITIES)) {
      const size = png(`${ANDROID_MAIN}res/drawable-${density}/${name}.png`);
      // 24 is the side at mdpi: hdpi needs 24 * 1.5 = 36 pixels and xxxhdpi 24 * 4 = 96.
      expect([size.width, size.height]).toEqual([24 * k, 24 * k]);
    }
  });

  it("keeps the channel's sound where the build takes res/raw from, named as resources must be", () => {
    const [, name] = ORDER_SOUND.match(/^(.+)\.\w+$/)!;
    // Android turns the name of a raw file into a resource identifier, so capitals, hyphens or a
    // leading digit would break the build. For `chime.wav` the name tested is `chime`.
    expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
    expect(existsSync(`${ANDROID_MAIN}res/raw/${ORDER_SOUND}`)).toBe(true);
  });

  it('plays sound without a tap in the main activity', () => {
    // The main activity is recognised by its launcher category, not by its place in the manifest.
    const launcher = [...application.querySelectorAll('activity')].find((a) =>
      [...a.querySelectorAll('category')].some(
        (c) => androidAttr(c, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(androidAttr(launcher!, 'name')).toBe('.MainActivity');
    // The source lies in a folder per part of the app id: an id `a.b.c` leads to
    // `java/a/b/c/MainActivity.java`. Changing the id therefore means moving the class as well.
    const source = text(
      `${ANDROID_MAIN}java/${config.appId.replaceAll('.', '/')}/MainActivity.java`,
    );
    expect(source).toMatch(/\.setMediaPlaybackRequiresUserGesture\(false\)/);
  });

  // Pixels per density-independent pixel. A test above already uses this constant, which works
  // because test bodies run after the whole `describe` callback has finished.
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it('has its launcher icons and splash screens at every density', () => {
    for (const [density, k] of Object.entries(DENSITIES)) {
      for (const [file, size] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const found = png(`${ANDROID_MAIN}res/mipmap-${density}/${file}.png`);
        // Sizes are for mdpi and grow with the density: `ic_launcher` is 48 * 1.5 = 72 at hdpi,
        // and the foreground 108 * 4 = 432 at xxxhdpi.
        expect([found.width, found.height], `${density} ${file}`).toEqual([size * k, size * k]);
      }
      const portrait = png(`${ANDROID_MAIN}res/drawable-port-${density}/splash.png`);
      const landscape = png(`${ANDROID_MAIN}res/drawable-land-${density}/splash.png`);
      expect(portrait.height).toBeGreaterThan(portrait.width);
      // No fixed splash size is required, but the landscape image must have the portrait one's
      // sides swapped.
      expect([landscape.width, landscape.height]).toEqual([portrait.height, portrait.width]);
    }
    const adaptive = xml(ANDROID_MAIN + 'res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(androidAttr(adaptive.querySelector('foreground')!, 'drawable')).toBe(
      '@mipmap/ic_launcher_foreground',
    );
  });
});

describe('the iOS project', () => {
  const project = xcodeProject();
  const info = parsePlist(text('ios/App/App/Info.plist')) as Record<string, unknown>;

  it("takes the app's id and name from the Capacitor configuration", () => {
    // Each build configuration carries its own bundle id, so one changed alone is caught.
    for (const settings of project.configs) {
      expect(settings.get('PRODUCT_BUNDLE_IDENTIFIER')).toBe(config.appId);
    }
    expect(info['CFBundleDisplayName']).toBe(config.appName);
  });

  it('gives a reason for each permission it asks, and asks only for the position', () => {
    // iOS wants a usage text for each protected resource, so these keys show what the app may ask
    // for. A key for the camera, say, would make the list differ.
    const reasons = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(reasons.sort()).toEqual([
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]);
    for (const key of reasons) expect(String(info[key]).length).toBeGreaterThan(20);
  });

  it('keeps App Transport Security on', () => {
    // App Transport Security is on by default; this key is where exceptions to it are declared.
    expect(info['NSAppTransportSecurity']).toBeUndefined();
  });

  it('bundles the sound push messages name, and signs with the push entitlement', () => {
    // Both checks are needed: a file on disk is not bundled unless the resources phase lists it,
    // and the phase can list a file that is not there.
    expect(project.phase('PBXResourcesBuildPhase')).toContain(`App/${ORDER_SOUND}`);
    expect(existsSync(`ios/App/App/${ORDER_SOUND}`)).toBe(true);
    for (const settings of project.configs) {
      // The setting's path is relative to the folder of the Xcode project. The check is for the
      // key's presence, not its value.
      const entitlements = parsePlist(text(`ios/App/${settings.get('CODE_SIGN_ENTITLEMENTS')}`));
      expect(entitlements).toHaveProperty('aps-environment');
    }
  });

  it("takes the push service's configuration from the building Mac, never from the repository", () => {
    const resources = project.phase('PBXResourcesBuildPhase');
    expect(resources.filter((path) => path.includes('GoogleService-Info'))).toEqual([]);
    // With no such script `copy` is undefined, and the match below fails as well.
    const copy = project.scripts.find((script) => script.includes('GoogleService-Info.plist'));
    expect(copy).toMatch(/exit 1/);
  });

  it("plays sound without a tap in the app's web view", () => {
    // The parts depend on each other: the setting works only if its class is compiled into the
    // target and is the controller the scene delegate installs.
    expect(project.phase('PBXSourcesBuildPhase')).toContain('App/MainViewController.swift');
    const controller = text('ios/App/App/MainViewController.swift');
    expect(controller).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(controller).toMatch(/\.mediaTypesRequiringUserActionForPlayback = \[\]/);
    expect(text('ios/App/App/SceneDelegate.swift')).toMatch(
      /rootViewController = MainViewController\(\)/,
    );
  });

  it('has every icon and splash image its asset catalogue names, the icon without alpha', () => {
    const catalogue = 'ios/App/App/Assets.xcassets/';
    const icons = JSON.parse(text(catalogue + 'AppIcon.appiconset/Contents.json')) as {
      images: { filename: string; size: string; scale?: string }[];
    };
    for (const image of icons.images) {
      // `parseFloat` drops the suffix, so `2x` gives 2. An entry without a scale counts as 1.
      const scale = Number.parseFloat(image.scale ?? '1');
      // A size of `20x20` at scale 2 has to be an image of 40 by 40 pixels.
      const [w, h] = image.size.split('x').map((side) => Number(side) * scale);
      const found = png(`${catalogue}AppIcon.appiconset/${image.filename}`);
      // Colour type 2 is plain RGB; RGBA would be 6. Comparing the whole object checks size and
      // missing alpha together.
      expect(found).toEqual({ width: w, height: h, colourType: 2 });
    }
    const splash = JSON.parse(text(catalogue + 'Splash.imageset/Contents.json')) as {
      images: { filename: string }[];
    };
    for (const image of splash.images) {
      expect(png(`${catalogue}Splash.imageset/${image.filename}`).width).toBe(2732);
    }
  });
});

describe('the notification sound', () => {
  it("is the app's chime as it plays now, in both projects", () => {
    // The chime plays into a context that records what it is asked to play, and `mix` turns the
    // record into samples. No audio device is needed.
    const context = recordingContext();
    TestBed.configureTestingModule({
      providers: [
        { provide: SoundUnlock, useValue: { available: true, unlocked: signal(true), context } },
      ],
    });
    // Injecting comes after the providers are set, so that `Chime` gets the fake `SoundUnlock`
    // with the recording context.
    TestBed.inject(Chime).play();
    const rendered = wavFile(mix(context));
    for (const path of CHIME_FILES) {
      // Changed the chime? npx tsx scripts/chime-sound.ts writes the files again.
      expect(Buffer.compare(readFileSync(path), rendered), path).toBe(0);
    }
    // Ties the script's list to the places the two projects take the sound from. Without this, the
    // loop above could compare files that neither build uses.
    expect(CHIME_FILES).toEqual([
      `${ANDROID_MAIN}res/raw/${ORDER_SOUND}`,
      `ios/App/App/${ORDER_SOUND}`,
    ]);
  });

  it('is a short 16-bit PCM WAV that never clips', () => {
    const context = recordingContext();
    const wave = context.createOscillator() as OscillatorNode;
    const gain = context.createGain() as GainNode;
    wave.type = 'square';
    wave.frequency.value = 1000;
    gain.gain.value = 2; // louder than full scale: clipped, not wrapped around
    wave.connect(gain).connect(context.destination as AudioNode);
    wave.start(0);
    wave.stop(0.5);
    const samples = mix(context, 8000);
    // Half a second at 8000 samples a second.
    expect(samples.length).toBe(4000);
    // The square wave swings between 2 and -2 after the gain. Held to 1 and -1, it gives 32767 and
    // -32767, the same distance from zero on both sides.
    expect(Math.max(...samples)).toBe(32767);
    expect(Math.min(...samples)).toBe(-32767);
    const file = wavFile(samples, 8000);
    const view = new DataView(file.buffer);
    expect(new TextDecoder().decode(file.subarray(0, 4))).toBe('RIFF');
    // The WAV header's fields are little-endian: format 1 is PCM, then come one channel and the
    // sample rate.
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 8000,
    ]);
    // This 8000 is the length of the sound data in bytes, not the rate: 4000 samples of 2 bytes.
    expect(view.getUint32(40, true)).toBe(8000);
  });
});

describe('the native projects and package.json', () => {
  const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
  /** The dependencies that carry native code for the shells, as the Capacitor CLI finds them. */
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    // A package declares its native side in the `capacitor` field of its own package.json, so the
    // dependencies must be installed for these tests.
    const own = JSON.parse(text(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return own.capacitor?.android !== undefined || own.capacitor?.ios !== undefined;
  });

  it('include in the Android build exactly the plugins package.json has', () => {
    const settings = text('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)].map(
      (m) => m[1],
    );
    expect(included.sort()).toEqual(plugins.sort());
    const build = text('android/app/capacitor.build.gradle');
    // The settings file makes a plugin's project known, but the app contains it only through an
    // `implementation` line, so those are counted too.
    expect(build.match(/implementation project\(/g)).toHaveLength(plugins.length);
  });

  it('include in the iOS build exactly the plugins package.json has that come as packages', () => {
    const packages = text('ios/App/CapApp-SPM/Package.swift');
    const named = [...packages.matchAll(/\.package\(name: "(\w+)"/g)].map((m) => m[1]);
    const swift = plugins.filter((name) => existsSync(`node_modules/${name}/Package.swift`));
    const own = swift.map(
      (name) => text(`node_modules/${name}/Package.swift`).match(/name: "(\w+)"/)![1],
    );
    expect(named.sort()).toEqual(own.sort());
    // The CLI leaves a plugin without a Package.swift out with a warning; each such one is
    // known (README, "Receipt printers"), so a new one cannot drop out of iOS unnoticed.
    expect(plugins.filter((name) => !swift.includes(name))).toEqual(['capacitor-tcp-socket']);
    const ios = JSON.parse(text('node_modules/@capacitor/ios/package.json')) as { version: string };
    expect(packages).toContain(`capacitor-swift-pm.git", exact: "${ios.version}"`);
  });
});
