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
  ['phone app build', 'npx', ['ng', 'build', '--configuration', 'standin-app']],
  ['browser, phone app by touch', 'npx', ['playwright', 'test', 'touch.e2e'], { E2E_APP: '1', E2E_DIST: 'dist/standin-app' }],
];

/** The Chromium for the browser tests: as root the Debian package is installed when none is found. */
function ensureChromium() {
  if (findChromium()) {
    return true;
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || process.env.CHROMIUM_PATH) {
    return false;
  }
  console.log('\n=== browser set-up: apt-get install chromium');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env: aptEnv }).status !== 0) {
      return false;
    }
  }
  return Boolean(findChromium());
}

if (!ensureChromium()) {
  console.error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

for (const [name, cmd, args, extra] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) {
    console.error(`\n=== ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n=== all checks passed');
