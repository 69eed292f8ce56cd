// Fails when an installed package has an install script that package.json's allowScripts has not
// decided on (approved or denied): a new dependency's script must be reviewed before it runs or is
// skipped. Run after `npm ci`.
import { execFileSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const output = execFileSync(npm, ['install-scripts', 'ls', '--json'], { encoding: 'utf8' });
const pending = JSON.parse(output).allowScripts ?? [];
if (pending.length > 0) {
  console.error('Install scripts nobody has reviewed yet:');
  for (const { name, changes } of pending)
    console.error(`  ${name} (${changes.map((change) => change.key).join(', ')})`);
  console.error(
    'Read each script, then record the decision with `npm install-scripts approve <pkg>` or ' +
      '`npm install-scripts deny <pkg>`, and say why in the commit.',
  );
  process.exit(1);
}
console.log('Every install script is reviewed in allowScripts.');
