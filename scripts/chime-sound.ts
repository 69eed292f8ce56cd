// Writes the new-order chime, as the app plays it, to the sound files of the phone shells'
// notifications. Run after changing the chime: npx tsx scripts/chime-sound.ts
import '@angular/compiler';
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Chime } from '../src/app/shell/chime';
import { SoundUnlock } from '../src/app/shell/sound-unlock';
import { CHIME_FILES, mix, recordingContext, wavFile } from './chime-wave.mjs';

const context = recordingContext();
const sound = { available: true, unlocked: signal(true), context };
const injector = Injector.create({ providers: [{ provide: SoundUnlock, useValue: sound }] });
runInInjectionContext(injector, () => new Chime()).play();

const file = wavFile(mix(context));
const root = new URL('../', import.meta.url);
for (const path of CHIME_FILES) {
  const target = new URL(path, root);
  mkdirSync(dirname(target.pathname), { recursive: true });
  writeFileSync(target, file);
  console.log(`${path}: ${file.length} bytes`);
}
