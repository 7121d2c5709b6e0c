import { defineConfig, type Project } from '@playwright/test';
import { CHECK_DAYS, DAYS_TAG, WORKING_DAY, ZONE } from './e2e/harness/days';
import type { DayOptions } from './e2e/harness/test';
import { findChromium } from './scripts/chromium.mjs';

// the tests' own day arithmetic counts in the zone of the stand-in and the browser
process.env['TZ'] = ZONE;

const chromium = findChromium();
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
// builds elsewhere can be named, so that a build in progress does not disturb a run
const WEB = process.env['E2E_DIST'] ?? 'dist/standin';
const PHONE_APP = process.env['E2E_APP_DIST'] ?? 'dist/standin-app';
/** Finger tests need the phone app's build: drags follow touch there only; so do the tests of the phone app itself. */
const TOUCH = /(touch|phone-app)\.e2e\.ts$/;

/**
 * "web" and "phone app" run every test on the working day; "web, <day>" and "phone app, <day>" run the tests
 * tagged `DAYS_TAG` again on each further day. `npm test` runs them one day at a time, each with its stand-ins; `--project` picks one.
 */
const projects: Project<object, DayOptions>[] = [
  { name: 'web', testIgnore: TOUCH, use: { day: WORKING_DAY, dist: WEB } },
  { name: 'phone app', testMatch: TOUCH, use: { day: WORKING_DAY, dist: PHONE_APP } },
  ...Object.entries(CHECK_DAYS).flatMap(([name, day]) => [
    { name: `web, ${name}`, testIgnore: TOUCH, grep: new RegExp(DAYS_TAG), use: { day, dist: WEB } },
    { name: `phone app, ${name}`, testMatch: TOUCH, grep: new RegExp(DAYS_TAG), use: { day, dist: PHONE_APP } },
  ]),
];

export default defineConfig<object, DayOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // tests side by side, each worker with a stand-in of its own that every test resets; a file whose tests share
  // one page says so (serial)
  fullyParallel: true,
  // a number, or a share of the machine's cores ("50%")
  workers: /^\d+$/.test(process.env['E2E_WORKERS'] ?? '') ? Number(process.env['E2E_WORKERS']) : (process.env['E2E_WORKERS'] ?? '50%'),
  timeout: 60_000,
  // one more try on a loaded machine; the list names every test that only passed on it as flaky
  retries: 1,
  reporter: [['list']],
  outputDir: 'test-results',
  projects,
  use: {
    timezoneId: ZONE,
    locale: 'de-DE',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
