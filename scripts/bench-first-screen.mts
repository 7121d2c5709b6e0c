// The first screen against the screen toolkit's smallest app (scripts/baseline/), both measured in one run:
//   - the first download: index.html, its scripts, style sheets and preloads and every file they import statically, gzip;
//   - the files fetched before the login form can be typed in (the smallest app: before its first paint);
//   - under 4x CPU slowdown, 150 ms round trip and 1.6 Mbit/s: the login form visible against the smallest
//     app's first paint, medians of five runs, the two apps taking turns;
//   - Lighthouse's desktop performance score of /login.
// Each prints its ratio and whether it meets its goal.
//
//   npx ng build --configuration standin --output-path dist/first     (NG_BUILD_OPTIMIZE_CHUNKS=1, as `npm run build`)
//   npx tsx scripts/bench-first-screen.mts [app build] [smallest app's build]
//        (defaults dist/standin and dist/baseline; the smallest app is built first when its build is missing;
//         BENCH_RUNS=5, BENCH_LIGHTHOUSE=0 leaves Lighthouse out)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const GOALS = { download: 1.25, files: 25, visible: 1.3, lighthouse: 0.98 };
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const THROTTLE = { cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 };
const LOGIN_INPUT = 'cv-login-field input[name="email"]';
const HEADING = 'h1';

const appDist = path.resolve(process.argv[2] ?? 'dist/standin', 'browser');
const baseDist = path.resolve(process.argv[3] ?? 'dist/baseline', 'browser');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf']);

/** A file as a web server sends it: gzip where it compresses. */
async function served(root: string, name: string): Promise<{ body: Buffer; gzip: boolean } | null> {
  const file = path.join(root, name);
  if (!file.startsWith(root)) {
    return null;
  }
  try {
    const raw = await fs.readFile(file);
    const gzip = COMPRESSED.has(path.extname(file));
    return { body: gzip ? gzipSync(raw) : raw, gzip };
  } catch {
    return null;
  }
}

/** Serves a build like a production web server (gzip, the page for every address), the web service behind it. */
function serve(root: string, api?: number): Promise<{ url: string; close: () => void }> {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (api && /^\/(api|__standin)\//.test(url.pathname)) {
      const forward = http.request({ host: '127.0.0.1', port: api, path: req.url, method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      });
      forward.on('error', () => res.destroy());
      req.pipe(forward);
      return;
    }
    let name = decodeURIComponent(url.pathname);
    let file = name.endsWith('/') ? null : await served(root, name);
    if (!file && !path.extname(name)) {
      name = '/index.html';
      file = await served(root, name);
    }
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(name)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(file.gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(file.body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() })),
  );
}

/** Every file the page's markup loads and they import statically, with its gzip size. */
async function firstDownload(root: string): Promise<Map<string, number>> {
  const files = new Map<string, number>();
  const visit = async (name: string): Promise<void> => {
    if (files.has(name)) {
      return;
    }
    const file = await served(root, name);
    if (!file) {
      throw new Error(`${name} is named but not in the build`);
    }
    files.set(name, file.body.length);
    const text = (await fs.readFile(path.join(root, name))).toString('utf8');
    const base = new URL(name, 'http://x/');
    const found = name.endsWith('.html')
      ? [
          ...text.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
          ...text.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload|preload)"[^>]*\bhref="([^"]+)"/g),
          ...text.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload|preload)"/g),
        ]
      : name.endsWith('.js')
        ? [...text.matchAll(/\b(?:import|export)\s*(?:[^'"`();]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)]
        : [...text.matchAll(/@import\s+(?:url\()?\s*["']?([^"')\s;]+)/g)];
    for (const [, ref] of found) {
      const target = new URL(ref!, base);
      if (target.origin === base.origin) {
        await visit(target.pathname);
      }
    }
  };
  await visit('/index.html');
  return files;
}

interface Run {
  /** ms from the navigation's start until the watched element was on screen. */
  shown: number;
  firstPaint: number;
  /** Files whose fetch began before that, the page itself counted. */
  files: number;
}

/** One throttled load in a fresh context: when the element showed, the first paint, the files fetched until then. */
async function load(browser: Browser, url: string, selector: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'de-DE' });
  const page = await context.newPage();
  // as text: the runner's compiled functions would bring helpers that the page lacks
  await page.addInitScript(`(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.disabled) {
        window.__shown = performance.now();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.down,
    uploadThroughput: THROTTLE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const run = await page.evaluate(() => {
    const shown = (window as unknown as { __shown: number }).__shown;
    return {
      shown,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      files: 1 + performance.getEntriesByType('resource').filter((e) => e.startTime <= shown).length,
    };
  });
  await context.close();
  return run;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function lighthouseScore(url: string): Promise<number> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktop } = await import('lighthouse/core/config/desktop-config.js');
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] }, desktop);
    return result?.lhr.categories['performance']?.score ?? 0;
  } finally {
    chrome.kill();
  }
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not answer`);
}

if (!existsSync(path.join(baseDist, 'index.html'))) {
  const built = spawnSync(process.execPath, ['scripts/baseline/build.mjs', path.dirname(baseDist)], { stdio: 'inherit' });
  if (built.status !== 0) {
    process.exit(1);
  }
}
if (!existsSync(path.join(appDist, 'index.html'))) {
  console.error(`no build in ${appDist}`);
  process.exit(2);
}

const standinPort = 8900 + (process.pid % 90);
const standin = spawn('npx', ['tsx', 'standin/main.ts', '--port', String(standinPort)], { stdio: 'ignore', detached: true });
const stopStandin = () => {
  try {
    process.kill(-standin.pid!);
  } catch {
    // already gone
  }
};
process.on('exit', stopStandin);

try {
  await waitFor(`http://127.0.0.1:${standinPort}/`);
  const app = await serve(appDist, standinPort);
  const base = await serve(baseDist);

  const appFiles = await firstDownload(appDist);
  const baseFiles = await firstDownload(baseDist);
  const sum = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);
  const download = sum(appFiles) / sum(baseFiles);
  console.log(`first download (gzip): ${kB(sum(appFiles))} in ${appFiles.size} files, the smallest app ${kB(sum(baseFiles))} in ${baseFiles.size}`);
  for (const [name, size] of [...appFiles].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${kB(size).padStart(9)}  ${name}`);
  }
  console.log(`  ratio ${download.toFixed(2)} (goal at most ${GOALS.download}): ${verdict(download <= GOALS.download)}`);

  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const appRuns: Run[] = [];
  const baseRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    await fetch(`http://127.0.0.1:${standinPort}/__standin/reset`, { method: 'POST' });
    appRuns.push(await load(browser, app.url + '/login', LOGIN_INPUT));
    baseRuns.push(await load(browser, base.url + '/', HEADING));
  }
  await browser.close();
  const ms = (v: number) => `${Math.round(v)} ms`;
  const list = (runs: Run[], key: keyof Run) => runs.map((r) => Math.round(r[key])).join(', ');
  const shown = median(appRuns.map((r) => r.shown));
  const basePaint = median(baseRuns.map((r) => r.firstPaint));
  const files = median(appRuns.map((r) => r.files));
  console.log(`throttled (CPU ${THROTTLE.cpu}x, ${THROTTLE.latency} ms round trip, 1.6 Mbit/s), medians of ${RUNS}:`);
  console.log(`  login form visible ${ms(shown)} (${list(appRuns, 'shown')}); its first paint ${ms(median(appRuns.map((r) => r.firstPaint)))}`);
  console.log(`  the smallest app's first paint ${ms(basePaint)} (${list(baseRuns, 'firstPaint')})`);
  const visible = shown / basePaint;
  console.log(`  ratio ${visible.toFixed(2)} (goal at most ${GOALS.visible}): ${verdict(visible <= GOALS.visible)}`);
  console.log(
    `files fetched before the login form can be typed in: ${files} (${list(appRuns, 'files')}; the smallest app ${median(baseRuns.map((r) => r.files))}) (goal at most ${GOALS.files}): ${verdict(files <= GOALS.files)}`,
  );

  if (process.env['BENCH_LIGHTHOUSE'] !== '0') {
    const scores: number[] = [];
    for (let i = 0; i < 3; i++) {
      scores.push(await lighthouseScore(app.url + '/login'));
    }
    const baseScore = await lighthouseScore(base.url + '/');
    const score = median(scores);
    console.log(
      `Lighthouse desktop performance of /login: ${score.toFixed(2)} (${scores.join(', ')}; the smallest app ${baseScore.toFixed(2)}) (goal at least ${GOALS.lighthouse}): ${verdict(score >= GOALS.lighthouse)}`,
    );
  }
  app.close();
  base.close();
} finally {
  stopStandin();
}
process.exit(0);
