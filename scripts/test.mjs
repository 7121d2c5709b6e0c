// Runs every check in order and stops at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Europe/Berlin' };
const steps = [
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['texts', 'node', ['scripts/check-texts.mjs']],
  ['unit', 'npx', ['ng', 'test', '--watch=false']],
  ['stand-in', 'npx', ['vitest', 'run', '--config', 'standin/vitest.config.ts']],
  ['production build', 'npx', ['ng', 'build', '--configuration', 'production']],
  ['stand-in build', 'npx', ['ng', 'build', '--configuration', 'standin']],
  ['browser', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  if (name === 'browser' && !findChromium()) {
    console.error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n=== ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n=== all checks passed');
