// Renders the app's icons (src/assets/icons/*.svg) to the PNG sizes the web app manifest
// names, through Chromium. Run after changing a drawing: node scripts/icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const dir = fileURLToPath(new URL('../src/assets/icons/', import.meta.url));
const renders = [
  ['app-icon.svg', 192, 'icon-192.png'],
  ['app-icon.svg', 512, 'icon-512.png'],
  ['app-icon-maskable.svg', 192, 'icon-maskable-192.png'],
  ['app-icon-maskable.svg', 512, 'icon-maskable-512.png'],
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [svg, size, png] of renders) {
    const source = readFileSync(dir + svg, 'base64');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>` +
        `<img src="data:image/svg+xml;base64,${source}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: dir + png, omitBackground: true });
    console.log(`${png}: ${size} x ${size}`);
  }
} finally {
  await browser.close();
}
