// Times a horse dragged across a large movement board in Chromium: the business sample stable
// grown to 200 horses (or as many as asked for) and 20 movement tiles with three tasks each, the foreman signed in at
// 1280x800 with the mouse. Prints the work per drag frame (the move's own handling, and the move
// until its frame is drawn) and the time from the drop until the new row is drawn, beside the
// 16 ms frame budget. A measurement to read, not a test: it never fails on a time.
//
//   npx ng build --configuration standin --output-path dist/bench
//   npx tsx scripts/bench-board.mts dist/bench [runs] [horses]        (BENCH_PORT, default 8833)
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { createStandin } from '../standin/server.ts';
import { loadFixture, type Fixture, type Rec } from '../standin/state.ts';
import { findChromium } from './chromium.mjs';
import { middleHorse } from './bench-board-page.mts';

const BUDGET = 16;
const TILES = 20;
const TASKS_PER_TILE = 3;
const MOVES = 60;
const dist = process.argv[2] ?? 'dist/standin';
const runs = Number(process.argv[3] ?? 3);
const HORSES = Number(process.argv[4] ?? 200);
const port = Number(process.env['BENCH_PORT'] ?? 8833);

/** The sample business stable with horses and movement tiles added up to the benchmark's sizes. */
function largeBoard(): Fixture {
  const fixture = loadFixture();
  const stable = (fixture.stables as unknown as { enterprise: Rec; horses: Rec[]; tiles: Rec[]; tasks: Rec[] }[]).find(
    (s) => s.enterprise['id'] === 10,
  )!;
  const model = stable.horses[0]!;
  // all of them in the tools column: a locked horse is not offered there
  for (let i = stable.horses.length; stable.horses.filter((h) => !h['is_locked']).length < HORSES; i++) {
    const id = 5000 + i;
    stable.horses.push({
      ...structuredClone(model),
      id,
      label: 'Pferd ' + i,
      ordering: i + 1,
      is_locked: false,
      shifts: [],
      healthbooks: [],
      notes: [],
      images: [],
    });
  }
  const movement = stable.tiles.filter((t) => t['type'] === 1);
  for (let i = movement.length; i < TILES; i++) {
    const id = 600 + i;
    stable.tiles.push({
      id,
      enterprise_id: 10,
      label: 'Platz ' + i,
      type: 1,
      is_permanent: true,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      user_id: -1,
      resource_id: null,
      is_public: false,
      in_advance: 0,
    });
  }
  const tiles = stable.tiles.filter((t) => t['type'] === 1);
  let next = 70000;
  for (const tile of tiles) {
    for (let k = 0; k < TASKS_PER_TILE; k++) {
      const horse = stable.horses[(next - 70000) % stable.horses.length]!;
      stable.tasks.push({
        id: next++,
        enterprise_id: 10,
        tile_id: tile['id'],
        horse_id: horse['id'],
        user_id: null,
        label: String(horse['label']),
        description: '',
        status: 1,
        duedate_start: '@day+0',
        duedate_end: '@day+0',
        duetime: '',
        slots: [],
        repeater_id: null,
        messages: [],
        equipments: [],
        attendance_id: null,
        created_by: 1,
      });
    }
  }
  return fixture;
}

/**
 * In the page: the handling of every mouse event and when the frame after it was drawn; for the
 * release, when the dropped horse's row appeared on the first card and the frame with it was drawn.
 */
function instrument(label: string): void {
  type Sample = { type: string; start: number; handled: number; drawn: number; row?: number; rowDrawn?: number };
  const w = window as unknown as { benchSamples: Sample[] };
  w.benchSamples = [];
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      // a message posted in the frame's callback is taken once that frame is drawn
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const rowShown = () =>
    Array.from(document.querySelector('cv-tile-action-card')?.querySelectorAll('.row .task-label') ?? []).some(
      (e) => e.textContent?.trim() === label,
    );
  for (const type of ['mousemove', 'mouseup']) {
    // the window sees an event first in its capture phase and last in its bubble phase
    window.addEventListener(
      type,
      () => {
        const sample: Sample = { type, start: performance.now(), handled: 0, drawn: 0 };
        w.benchSamples.push(sample);
        afterFrame((at) => (sample.drawn = at));
        if (type === 'mouseup') {
          const observer = new MutationObserver(() => {
            if (rowShown()) {
              observer.disconnect();
              sample.row = performance.now();
              afterFrame((at) => (sample.rowDrawn = at));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }
      },
      { capture: true },
    );
    window.addEventListener(type, () => {
      const sample = w.benchSamples.at(-1);
      if (sample) {
        sample.handled = performance.now();
      }
    });
  }
}

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return `median ${at(0.5).toFixed(1)}  p95 ${at(0.95).toFixed(1)}  max ${sorted.at(-1)!.toFixed(1)}  mean ${mean.toFixed(1)} ms`;
}

const verdict = (ms: number) => (ms <= BUDGET ? 'within' : 'OVER');

async function main(): Promise<void> {
  const standin = createStandin({ fixture: largeBoard(), staticDir: `${dist}/browser` });
  await new Promise<void>((resolve) => standin.server.listen(port, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(standin.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const handled: number[] = [];
    const drawn: number[] = [];
    const busyPerMove: number[] = [];
    const dropHandled: number[] = [];
    const dropRow: number[] = [];
    const dropDrawn: number[] = [];
    for (let run = 0; run < runs; run++) {
      await fetch(base + '/__standin/reset', { method: 'POST' });
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
      // the script runner names its functions through a helper the page lacks
      await page.addInitScript('window.__name = (f) => f');
      await page.goto(base + '/login');
      await page.locator('cv-login-field input[name="email"]').fill('markus.brandt@corvanel.de');
      await page.locator('cv-login-field input[name="password"]').fill('reiten2026');
      await page.locator('cv-login-buttons .login-button.primary').click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Bewegung$/ }) }).click();
      await page.waitForURL((url) => url.pathname === '/plan_movement');
      const cards = page.locator('cv-tile-action-card');
      await cards.nth(TILES - 1).waitFor();
      // the sign-in's downloads settle first
      await page.waitForTimeout(2000);
      if (run === 0) {
        const counts = await page.evaluate(() => [
          document.querySelectorAll('cv-tile-action-card').length,
          document.querySelectorAll('cv-tile-horse-list .horse').length,
          document.querySelectorAll('cv-tile-action-card .row').length,
        ]);
        console.log(`board: ${counts[0]} cards, ${HORSES} horses in the tools column (${counts[1]} of them drawn), ${counts[2]} task rows`);
      }

      // one from the middle of the list, dragged to the first card
      const { label, box: a } = await middleHorse(page);
      const b = (await cards.first().boundingBox())!;
      const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
      const to = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 40) };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.locator('cv-drag-placeholder.active').waitFor();
      await page.evaluate(instrument, label);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
      const before = await busy();
      // a zigzag over the cards, one move a frame, ending on the first card
      for (let i = 1; i <= MOVES; i++) {
        const f = i / MOVES;
        const x = from.x + (to.x - from.x) * f;
        const y = from.y + (to.y - from.y) * f + (i < MOVES ? Math.sin(f * Math.PI * 6) * 200 : 0);
        await page.mouse.move(x, Math.max(120, Math.min(780, y)));
        // a frame's time between moves, waited for here so that the page does no work for the script
        await page.waitForTimeout(16);
      }
      busyPerMove.push((((await busy()) - before) * 1000) / MOVES);
      await page.mouse.up();
      if (process.env['BENCH_SHOT']) {
        await page.waitForTimeout(500);
        await page.screenshot({ path: process.env['BENCH_SHOT'] });
      }
      await page.waitForFunction(() => (window as unknown as { benchSamples: { rowDrawn?: number }[] }).benchSamples.some((s) => s.rowDrawn));
      const samples = await page.evaluate(
        () =>
          (window as unknown as { benchSamples: { type: string; start: number; handled: number; drawn: number; row?: number; rowDrawn?: number }[] })
            .benchSamples,
      );
      const moves = samples.filter((s) => s.type === 'mousemove' && s.drawn > 0);
      handled.push(...moves.map((s) => s.handled - s.start));
      drawn.push(...moves.map((s) => s.drawn - s.start));
      const up = samples.find((s) => s.type === 'mouseup')!;
      dropHandled.push(up.handled - up.start);
      dropRow.push(up.row! - up.start);
      dropDrawn.push(up.rowDrawn! - up.start);
      await page.close();
    }
    console.log(`${runs} runs of ${MOVES} moves each, frame budget ${BUDGET} ms`);
    console.log(`drag frame, the move's handling:        ${stats(handled)}  (${verdict(Math.max(...handled))} at max)`);
    console.log(`drag frame, the move until it is drawn: ${stats(drawn)}  (${verdict(Math.max(...drawn))} at max)`);
    console.log(`main-thread work per move (all tasks):  ${stats(busyPerMove)}`);
    console.log(`drop, its handling:                     ${stats(dropHandled)}`);
    console.log(`drop until the new row is in the page:  ${stats(dropRow)}`);
    console.log(`drop until the new row is drawn:        ${stats(dropDrawn)}  (the wait for the next frame included)`);
  } finally {
    await browser.close();
    await standin.close();
  }
}

void main();
