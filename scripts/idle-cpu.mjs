// Measures the running app's idle CPU in Chromium: signed in, on the dashboard, untouched for a
// while; the renderer's main-thread task time over wall time, with the script and layout work in
// it, against the goal of 3 % of one core.
//
//   npx ng build --configuration standin --output-path dist/perf
//   node scripts/idle-cpu.mjs dist/perf [seconds]        (PERF_PORT, default 8831)
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const GOAL = 3;
const dist = process.argv[2] ?? 'dist/standin';
const seconds = Number(process.argv[3] ?? 30);
const port = Number(process.env.PERF_PORT ?? 8831);
const base = `http://127.0.0.1:${port}`;

const standin = spawn('npx', ['tsx', 'standin/main.ts', '--port', String(port), '--static', `${dist}/browser`], {
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  try {
    process.kill(-standin.pid);
  } catch {
    // already gone
  }
};
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-in did not start');
}

const metrics = async (cdp) => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

try {
  await waitForServer();
  await fetch(base + '/__standin/reset', { method: 'POST' });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'de-DE' });
  await page.goto(base + '/login');
  await page.locator('cv-login-field input[name="email"]').fill('demo@corvanel.de');
  await page.locator('cv-login-field input[name="password"]').fill('reiten2026');
  await page.locator('cv-login-buttons .login-button.primary').click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.locator('cv-dash-board-page .board').waitFor();
  await page.locator('.loader').waitFor({ state: 'detached' });
  // the sign-in's downloads and toasts settle first
  await page.waitForTimeout(8000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const wall = (Date.now() - start) / 1000;
  await browser.close();

  const share = (name) => ((after[name] - before[name]) / wall) * 100;
  const count = (name) => Math.round(after[name] - before[name]);
  const cpu = share('TaskDuration');
  console.log(`idle ${wall.toFixed(1)} s on the dashboard`);
  console.log(`renderer main thread: ${cpu.toFixed(2)} % of one core (goal ${GOAL} %): ${cpu <= GOAL ? 'within' : 'ABOVE'}`);
  console.log(
    `  script ${share('ScriptDuration').toFixed(2)} %, style ${share('RecalcStyleDuration').toFixed(2)} %, layout ${share('LayoutDuration').toFixed(2)} %`,
  );
  console.log(
    `  style recalculations ${count('RecalcStyleCount')}, layouts ${count('LayoutCount')} (${(count('RecalcStyleCount') / wall).toFixed(1)} per second)`,
  );
} finally {
  stop();
}
