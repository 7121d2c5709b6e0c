// Runs every check in order, stops at the first failure and prints how long each stage took.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Europe/Berlin' };
/** the second zone of the unit tests whose cases depend on the zone */
const SECOND_ZONE = 'America/New_York';
/** Builds merge their small shared chunks into few files: the first screen would otherwise fetch some thirty. */
const BUILD = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const playwright = (...projects) => ['npx', ['playwright', 'test', ...projects.flatMap((p) => ['--project', p])]];
const steps = [
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['style: lint', 'npm', ['run', '--silent', 'lint']],
  ['style: format', 'npm', ['run', '--silent', 'format:check']],
  ['texts', 'node', ['scripts/check-texts.mjs']],
  ['imports', 'node', ['scripts/check-imports.mjs']],
  ['icons', 'node', ['scripts/check-icons.mjs']],
  ['unit, Europe/Berlin', 'npx', ['ng', 'test', '--watch=false']],
  [`unit, ${SECOND_ZONE}`, 'npx', ['ng', 'test', '--watch=false'], { TZ: SECOND_ZONE }],
  ['stand-in', 'npx', ['vitest', 'run', '--config', 'standin/vitest.config.ts']],
  ['production build', 'npx', ['ng', 'build', '--configuration', 'production'], BUILD],
  ['stand-in build', 'npx', ['ng', 'build', '--configuration', 'standin'], BUILD],
  ['phone app build', 'npx', ['ng', 'build', '--configuration', 'standin-app'], BUILD],
  ['phone app release build', 'npm', ['run', '--silent', 'build:app']],
  // the shells' configuration loads what that build wrote
  ['phone shells', 'npx', ['tsx', 'scripts/check-phone-shell.ts']],
  ['browser, working day (web and phone app)', ...playwright('web', 'phone app')],
  ['browser, Sunday', ...playwright('web, sunday', 'phone app, sunday')],
  ["browser, New Year's Eve", ...playwright("web, new year's eve", "phone app, new year's eve")],
  ['browser, spring clock change', ...playwright('web, spring clock change', 'phone app, spring clock change')],
  ['browser, autumn clock change', ...playwright('web, autumn clock change', 'phone app, autumn clock change')],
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

const durations = [];
function report() {
  const total = durations.reduce((sum, [, s]) => sum + s, 0);
  const width = Math.max(...durations.map(([name]) => name.length), 5);
  console.log('\n=== durations');
  for (const [name, s] of [...durations, ['total', total]]) {
    console.log(`${name.padEnd(width)}  ${formatSeconds(s)}`);
  }
}

function formatSeconds(s) {
  return `${Math.floor(s / 60)} min ${String(Math.round(s % 60)).padStart(2, '0')} s`;
}

if (!ensureChromium()) {
  console.error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}

const flaky = [];
for (const [name, cmd, args, extra] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  let r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0 && name.startsWith('unit')) {
    // as the browser runner does for a test: one more try on a loaded machine, named below when it was needed
    console.log(`\n=== ${name} failed: once more`);
    r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
    if (r.status === 0) {
      flaky.push(name);
    }
  }
  durations.push([name, (Date.now() - started) / 1000]);
  if (r.status !== 0) {
    report();
    console.error(`\n=== ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
report();
for (const name of flaky) {
  console.log(`\n=== flaky: ${name} passed only on its second run`);
}
console.log('\n=== all checks passed');
