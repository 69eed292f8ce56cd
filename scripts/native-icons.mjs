// Renders the phone shells' icons and splash screens from the app's drawing (the ticket of
// src/assets/icons/app-icon.svg), through Chromium, at every size the Android and iOS projects
// take. Run after changing the drawing: node scripts/native-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const drawing = readFileSync(root + 'src/assets/icons/app-icon.svg', 'utf8');
const ticket = drawing.match(/<g id="ticket">[\s\S]*?<\/g>/)?.[0];
if (!ticket) throw new Error('app-icon.svg has no <g id="ticket">');
const PRIMARY = '#65266b';

/** The ticket at `scale` of the 512 box, about its centre. */
const scaled = (scale) =>
  `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${ticket}</g>`;

const square = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

const ART = {
  /** Launchers without adaptive icons: the web app's rounded square. */
  legacy: drawing,
  round: square(`<circle cx="256" cy="256" r="256" fill="${PRIMARY}"/>${scaled(0.78)}`),
  /** Adaptive icons: the launcher's mask may cut all but the middle 66 of 108 units. */
  foreground: square(scaled(0.6)),
  /** iOS rounds the corners itself and takes no transparency. */
  full: square(`<rect width="512" height="512" fill="${PRIMARY}"/>${scaled(0.76)}`),
  /** The notification's small icon: white where the ticket is light, clear elsewhere. */
  status: square(
    `<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 .3 .59 .11 0 0"/>` +
      `<feComponentTransfer><feFuncA type="discrete" tableValues="0 0 1"/></feComponentTransfer></filter>` +
      `<g filter="url(#white)">${scaled(1.15)}</g>`,
  ),
};

/** The ticket centred on the primary colour, its box half the shorter side. */
function splash(width, height) {
  const size = Math.min(width, height) / 2;
  const at = `translate(${(width - size) / 2} ${(height - size) / 2}) scale(${size / 512})`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${PRIMARY}"/><g transform="${at}">${ticket}</g></svg>`
  );
}

const res = 'android/app/src/main/res/';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The portrait splash sizes of each density; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** [svg, width, height, file, opaque] */
const renders = [];
for (const [density, k] of Object.entries(DENSITIES)) {
  renders.push([ART.legacy, 48 * k, 48 * k, `${res}mipmap-${density}/ic_launcher.png`]);
  renders.push([ART.round, 48 * k, 48 * k, `${res}mipmap-${density}/ic_launcher_round.png`]);
  const foreground = `${res}mipmap-${density}/ic_launcher_foreground.png`;
  renders.push([ART.foreground, 108 * k, 108 * k, foreground]);
  renders.push([ART.status, 24 * k, 24 * k, `${res}drawable-${density}/ic_stat_order.png`]);
  const [w, h] = SPLASH[density];
  renders.push([splash(w, h), w, h, `${res}drawable-port-${density}/splash.png`]);
  renders.push([splash(h, w), h, w, `${res}drawable-land-${density}/splash.png`]);
}
renders.push([splash(480, 320), 480, 320, `${res}drawable/splash.png`]);
const assets = 'ios/App/App/Assets.xcassets/';
renders.push([ART.full, 1024, 1024, `${assets}AppIcon.appiconset/AppIcon-512@2x.png`, true]);
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  renders.push([splash(2732, 2732), 2732, 2732, `${assets}Splash.imageset/${name}.png`, true]);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [svg, width, height, file, opaque] of renders) {
    await page.setViewportSize({ width, height });
    const source = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="data:image/svg+xml;base64,${source}" width="${width}" height="${height}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    // An opaque page comes as a PNG without alpha, which the App Store asks of an icon.
    const png = await page.screenshot({ omitBackground: !opaque });
    mkdirSync(dirname(root + file), { recursive: true });
    writeFileSync(root + file, png);
    console.log(`${file}: ${width} x ${height}`);
  }
} finally {
  await browser.close();
}
