// Times the app in Chromium on the business sample stable grown to 50, 200 and 800 horses with
// 15 tasks per horse over the week around the reset day, side by side in one run: the sign-in
// click until the dashboard is drawn, opening the food plan, a shift switch and the main-thread
// time in the 10 s after it, and opening the movement board; then, at the largest size, the time
// per drag frame on the movement board. Prints the medians, the growth from 200 to 800 horses and
// the goals' ratios beside their limits. A measurement to read: it never fails on a time.
//
//   npx ng build --configuration standin --output-path dist/scale
//   npx tsx scripts/bench-scale.mts dist/scale [runs]          (default 5 runs)
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createStandin, type Standin } from '../standin/server.ts';
import { loadFixture, type Fixture, type Rec } from '../standin/state.ts';
import { findChromium } from './chromium.mjs';
import { middleHorse } from './bench-board-page.mts';

const SIZES = [50, 200, 800] as const;
const TASKS_PER_HORSE = 15;
const WEEK = [-3, -2, -1, 0, 1, 2, 3];
const QUIET_WINDOW_MS = 10_000;
/**
 * In milliseconds, held against the 95th percentile of the drag frames and not against their
 * median.
 */
const FRAME_BUDGET = 16;
const DRAG_MOVES = 40;
const dist = process.argv[2] ?? 'dist/standin';
const runs = Number(process.argv[3] ?? 5);
const EMAIL = 'markus.brandt@corvanel.de';
const PASSWORD = 'reiten2026';

type StableFixture = { enterprise: Rec; horses: Rec[]; tiles: Rec[]; tasks: Rec[]; foodplans: Rec[] };

/**
 * The sample business stable with active horses up to `size`, each with its four shifts, a plan
 * on the food days before and of the reset day, and 15 tasks on the week's days across the tiles.
 */
function grownStable(size: number): Fixture {
  const fixture = loadFixture();
  // The grown horses, plans and tasks are pushed into this very object, so the fixture returned at
  // the end carries them.
  const stable = (fixture.stables as unknown as StableFixture[]).find((s) => s.enterprise['id'] === 10)!;
  const model = stable.horses.find((h) => h['id'] === 101)!;
  // Drops just the tile that has both type 2 and id 1; all others take part in the rotation of the
  // tasks.
  const tiles = stable.tiles.filter((t) => t['type'] !== 2 || t['id'] !== 1).map((t) => t['id']);
  const days = stable.foodplans.filter((d) => d['dueday'] === '@day+0' || d['dueday'] === '@day-1');
  let planId = 400_000;
  // Counts the unlocked horses anew on each pass, so horses already in the sample are included and
  // locked ones come on top. With 12 active at the start, a size of 50 would add 38.
  for (let i = 0; stable.horses.filter((h) => !h['is_locked']).length < size; i++) {
    const id = 3000 + i;
    // The ids leave ten places per horse, so they stay distinct while the shift types are single
    // digits: i = 2 with type 3 gives 3000023. The clone keeps the new shifts from sharing nested
    // objects with the model horse.
    const shifts = (model['shifts'] as Rec[]).map((s) => ({ ...structuredClone(s), id: 3_000_000 + i * 10 + Number(s['type']), horse_id: id }));
    // The fields after the spread replace the model's own. The unlocked state matters for the loop
    // as well: a horse that stayed locked wouldn't count towards the size, and the loop would not
    // end.
    stable.horses.push({
      ...structuredClone(model),
      id,
      label: 'Pferd ' + i,
      ordering: 100 + i,
      is_locked: false,
      shifts,
      healthbooks: [],
      notes: [],
      images: [],
    });
    // Both chosen days get a plan for the horse, with plan ids running on across days and horses.
    // One shift in nine is 'nomash', the first such being the first shift of i = 0.
    for (const day of days) {
      (day['foodplans'] as Rec[]).push({
        id: planId++,
        horse_id: id,
        dueday: day['dueday'],
        foodplannote_id: null,
        shifts: shifts.map((s, k) => ({ id: s.id, type: (i + k) % 9 === 0 ? 'nomash' : 'shift' })),
      });
    }
  }
  let taskId = 500_000;
  // Runs over all horses, locked ones included, so the number of added tasks is 15 times the
  // length of the list and can exceed 15 times the size.
  stable.horses.forEach((horse, h) => {
    for (let k = 0; k < TASKS_PER_HORSE; k++) {
      const day = '@day' + (WEEK[(h + k) % WEEK.length]! >= 0 ? '+' : '') + WEEK[(h + k) % WEEK.length];
      stable.tasks.push({
        id: taskId++,
        enterprise_id: 10,
        tile_id: tiles[(h + k) % tiles.length],
        horse_id: horse['id'],
        user_id: null,
        label: String(horse['label']),
        description: '',
        status: 1,
        duedate_start: day,
        duedate_end: day,
        duetime: '',
        slots: [],
        repeater_id: null,
        messages: [],
        equipments: [],
        attendance_id: null,
        created_by: 1,
      });
    }
  });
  // Lies beyond the plan ids from 400,000 and the task ids from 500,000, which even 800 horses
  // don't bring near a million.
  fixture.nextId = 1_000_000;
  return fixture;
}

/**
 * In the page: from the first press after arming until `done` holds, checked after every change
 * of the page, and the frame with that change drawn.
 */
function arm(done: string): void {
  // The function is sent into the page by timed, so its body can use only its argument and the
  // page's globals, nothing from this module. The probe on window is how the later calls read the
  // result.
  type Probe = { start: number; seen: number; drawn: number };
  const w = window as unknown as { benchProbe: Probe };
  // Zero stands for "not yet" in all three fields. Each arming puts a new object on window, so an
  // earlier timing can't be taken for the present one.
  const probe: Probe = (w.benchProbe = { start: 0, seen: 0, drawn: 0 });
  // the condition comes as the body of a function of the changes seen
  const check = new Function('records', done) as (records: MutationRecord[]) => boolean;
  const press = () => {
    if (probe.start === 0) {
      probe.start = performance.now();
    }
  };
  // Listening on window in the capture phase stamps the start before the handlers of the pressed
  // element run, so their work is inside the measured time.
  window.addEventListener('pointerdown', press, { capture: true, once: true });
  const observer = new MutationObserver((records) => {
    // Changes before the press are ignored, such as late downloads redrawing the page, even if the
    // condition already holds.
    if (probe.start === 0 || probe.seen > 0 || !check(records)) {
      return;
    }
    observer.disconnect();
    probe.seen = performance.now();
    requestAnimationFrame(() => {
      // a message posted in the frame's callback is taken once that frame is drawn
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.drawn = performance.now());
      channel.port2.postMessage(0);
    });
  });
  // Attributes aren't watched: a condition that comes true by an attribute alone is noticed only
  // with the next change of nodes or text.
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/**
 * Arming has to come before the act, or the press would be missed and the wait would end in its 60
 * s timeout. Start and end are both read from the page's own clock, so the script's round trips
 * and polling don't enter the figure.
 */
async function timed(page: Page, done: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(arm, done);
  await act();
  await page.waitForFunction(() => (window as unknown as { benchProbe: { drawn: number } }).benchProbe.drawn > 0, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: { start: number; drawn: number } }).benchProbe;
    return probe.drawn - probe.start;
  });
}

const FOOD_PLAN_DRAWN = `return !!document.querySelector('cv-food-plan-page .body .food-row cv-food-value-display');`;
/**
 * The grid is already drawn when the shift changes, so a test for its presence would hold at once;
 * this one asks for a change inside it. A text node has no closest method, hence the step to its
 * parent element.
 */
const GRID_CHANGED = `return records.some((r) => (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest?.('cv-food-plan-page .body'));`;
/**
 * Waits for the loader to be gone as well, as the buttons alone don't show that the sign-in has
 * finished.
 */
const DASHBOARD_DRAWN = `return !!document.querySelector('cv-dash-board-page .dashbutton') && !document.querySelector('.loader');`;

interface Figures {
  signIn: number;
  foodPlan: number;
  shift: number;
  busyAfterShift: number;
  board: number;
}

/**
 * The returned function reads a running total in seconds and turns it into milliseconds, so only
 * the difference of two readings means anything: 1.25 and then 1.31 make 60 ms. The time domain
 * has to be set on enabling; with thread ticks, time the thread spends off the processor is not
 * counted.
 */
async function cpuClock(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

async function dashButton(page: Page, target: string): Promise<void> {
  await page.locator(`cv-dash-board-page .dashbutton[data-page="${target}"]`).click();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.locator('cv-dash-board-page .dashbutton').first().waitFor();
}

/**
 * Each run opens its page in a browser context of its own, so nothing stored in the browser by an
 * earlier run is found and each one signs in anew. The steps build on each other: the food plan is
 * opened from the dashboard, and the board only after going back there.
 */
async function oneRun(browser: Browser, base: string, movementTiles: number): Promise<Figures> {
  await fetch(base + '/__standin/reset', { method: 'POST' });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  try {
    // the script runner names its functions through a helper the page lacks
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(base + '/login');
    await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
    await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
    const signIn = await timed(page, DASHBOARD_DRAWN, () => page.locator('cv-login-buttons .login-button.primary').click());
    // the downloads after the sign-in settle first
    await page.waitForTimeout(1500);

    const foodPlan = await timed(page, FOOD_PLAN_DRAWN, () => dashButton(page, 'foodplan'));
    await page.waitForTimeout(1500);
    const second = page.locator('cv-food-plan-page ion-segment-button').nth(1);
    const busy = await cpuClock(page);
    const shift = await timed(page, GRID_CHANGED, () => second.click());
    // Read once the new shift is drawn, so the switch itself is left out and the difference holds
    // only what the page goes on doing in the quiet window.
    const before = await busy();
    await page.waitForTimeout(QUIET_WINDOW_MS);
    const busyAfterShift = (await busy()) - before;

    await backToDashboard(page);
    // The number of tiles is written into the condition's text, since the page can't see this
    // function's variables. All cards must be there, and at least one row and one horse in the
    // list.
    const board = await timed(
      page,
      `return document.querySelectorAll('cv-tile-action-card').length >= ${movementTiles} && !!document.querySelector('cv-tile-action-card .row') && !!document.querySelector('cv-tile-horse-list .horse');`,
      () => dashButton(page, 'plan_movement'),
    );
    return { signIn, foodPlan, shift, busyAfterShift, board };
  } finally {
    await page.close();
  }
}

/** The drag of a horse from the tools column over the movement board: per move, its handling until its frame is drawn. */
async function dragFrames(browser: Browser, base: string): Promise<number[]> {
  await fetch(base + '/__standin/reset', { method: 'POST' });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  try {
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(base + '/login');
    await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
    await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await dashButton(page, 'plan_movement');
    await page.locator('cv-tile-action-card').first().waitFor();
    await page.waitForTimeout(2000);
    const a = (await middleHorse(page)).box;
    const b = (await page.locator('cv-tile-action-card').first().boundingBox())!;
    const from = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
    // Aims at the card's middle but at most 40 px below its top edge: a card 60 px high is met at
    // 30, one 300 px high at 40.
    const to = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 40) };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves sent before the placeholder is active wouldn't be part of a drag, so the listener and
    // the path wait for it.
    await page.locator('cv-drag-placeholder.active').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { benchMoves: number[] };
      w.benchMoves = [];
      window.addEventListener(
        'mousemove',
        () => {
          // Taken in the capture phase on window, ahead of handlers further down, so the app's
          // handling of the move counts in the frame's time.
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.benchMoves.push(performance.now() - start);
            channel.port2.postMessage(0);
          });
        },
        { capture: true },
      );
    });
    for (let i = 1; i <= DRAG_MOVES; i++) {
      const f = i / DRAG_MOVES;
      // A straight line to the card with three full swings of 200 px laid over it, so the pointer
      // crosses much of the board. At i = 10, f is 0.25 and the sine is -1, which puts the pointer
      // 200 px above the line. The last move leaves the swing out.
      const y = from.y + (to.y - from.y) * f + (i < DRAG_MOVES ? Math.sin(f * Math.PI * 6) * 200 : 0);
      // Keeps the swings within the 800 px high viewport, between 120 and 780.
      await page.mouse.move(from.x + (to.x - from.x) * f, Math.max(120, Math.min(780, y)));
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    return await page.evaluate(() => (window as unknown as { benchMoves: number[] }).benchMoves);
  } finally {
    await page.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * For 40 values and q = 0.95 the index is 38, the second largest. The Math.min matters for q = 1,
 * which would otherwise point past the end.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

async function main(): Promise<void> {
  const standins: { size: number; standin: Standin; base: string; movementTiles: number }[] = [];
  for (const size of SIZES) {
    const fixture = grownStable(size);
    const stable = (fixture.stables as unknown as StableFixture[]).find((s) => s.enterprise['id'] === 10)!;
    const standin = createStandin({ fixture, staticDir: `${dist}/browser` });
    // Port 0 lets the system choose a free port, so the three servers can run beside each other;
    // the address can be read only after listening has begun.
    await new Promise<void>((resolve) => standin.server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(standin.server.address() as AddressInfo).port}`;
    // Counted from the fixture so that oneRun knows how many cards make a complete movement board.
    standins.push({ size, standin, base, movementTiles: stable.tiles.filter((t) => t['type'] === 1).length });
    console.log(`${size} horses: ${stable.horses.length} horses, ${stable.tasks.length} tasks`);
  }
  // Chromium refuses to start its sandbox as root, so the switch is added for that user alone. The
  // optional call covers Windows, where process.getuid doesn't exist.
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const figures = new Map<number, Figures[]>(SIZES.map((s) => [s, []]));
    // the sizes take turns, so that a change in the machine's load falls on all of them alike
    for (let run = 0; run < runs; run++) {
      for (const s of standins) {
        figures.get(s.size)!.push(await oneRun(browser, s.base, s.movementTiles));
      }
      process.stdout.write(`run ${run + 1} of ${runs} done\n`);
    }
    const largest = standins.at(-1)!;
    // Done once, after all runs, so the drag never shares the machine with the other timings.
    const frames = await dragFrames(browser, largest.base);

    const rows: [keyof Figures, string][] = [
      ['foodPlan', 'open the food plan, ms'],
      ['shift', 'shift switch, ms'],
      ['busyAfterShift', 'main-thread time in the 10 s after a shift switch, ms'],
      ['board', 'open the movement board, ms'],
      ['signIn', 'sign-in click to dashboard, ms'],
    ];
    const med = (size: number, key: keyof Figures) => median(figures.get(size)!.map((f) => f[key]));
    console.log(`\nmedians of ${runs} runs, ${TASKS_PER_HORSE} tasks per horse over a week`);
    console.log('figure'.padEnd(56) + SIZES.map((s) => String(s).padStart(8)).join('') + '   200→800');
    for (const [key, title] of rows) {
      // The horses grow fourfold between the two sizes, so ×4.00 means a cost in step with their
      // number: 100 ms at 200 and 250 ms at 800 print as ×2.50.
      const growth = med(800, key) / med(200, key);
      console.log(title.padEnd(56) + SIZES.map((s) => med(s, key).toFixed(0).padStart(8)).join('') + ('×' + growth.toFixed(2)).padStart(10));
    }
    console.log(
      `drag frame at ${largest.size} horses (${frames.length} moves): median ${median(frames).toFixed(1)}  p95 ${quantile(frames, 0.95).toFixed(1)}  max ${Math.max(...frames).toFixed(1)} ms`,
    );

    // The limits have mixed units: the first three rows are ratios of medians, the rest are
    // milliseconds. A FAIL is only printed and leaves the exit code alone.
    const goals: [string, number, number][] = [
      ['open the food plan, 800 / 200', med(800, 'foodPlan') / med(200, 'foodPlan'), 2],
      ['shift switch, 800 / 200', med(800, 'shift') / med(200, 'shift'), 2],
      ['open the movement board, 800 / 200', med(800, 'board') / med(200, 'board'), 2],
      ...SIZES.map((s): [string, number, number] => [`main-thread time after a shift switch at ${s}, ms`, med(s, 'busyAfterShift'), 100]),
      [`drag frame at ${largest.size} horses, p95 ms`, quantile(frames, 0.95), FRAME_BUDGET],
    ];
    console.log('\ngoals');
    for (const [title, value, limit] of goals) {
      console.log(`  ${title.padEnd(52)} ${value.toFixed(2).padStart(8)}  (at most ${limit})  ${value <= limit ? 'pass' : 'FAIL'}`);
    }
  } finally {
    await browser.close();
    // The browser is closed first, so its pages have let go of their connections when the servers
    // shut down. This runs after a failed run too, as open servers would keep the process alive.
    for (const s of standins) {
      await s.standin.close();
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
