// Type-checks every part of the repository: the app and its templates, its unit tests, the
// server, the browser tests and the benchmarks. The five programs are independent, so they are
// checked side by side; each one's output is printed whole, and any error fails the check.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const ngc = bin('ngc');
const tsc = bin('tsc');
const programs = [
  [ngc, 'tsconfig.app.json'],
  [tsc, 'tsconfig.test.json'],
  [tsc, 'server/tsconfig.json'],
  [tsc, 'e2e/tsconfig.json'],
  [tsc, 'bench/tsconfig.json'],
];

const check = ([compiler, project]) =>
  new Promise((done) => {
    const child = spawn(process.execPath, [compiler, '-p', project, '--noEmit']);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ project, code: 1, output: error.message }));
    child.on('close', (code) => done({ project, code, output }));
  });

const results = await Promise.all(programs.map(check));
for (const { project, code, output } of results) {
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${project}`);
  if (output.trim()) console.log(output.trimEnd());
}
process.exit(results.every(({ code }) => code === 0) ? 0 : 1);
