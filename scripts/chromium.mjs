import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Debian's Chromium (CHROME_PATH, or `chromium` on the PATH), for the scripts that draw. */
export function launchChromium() {
  const path =
    process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({ executablePath: path });
}
