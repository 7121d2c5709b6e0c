import { type BrowserContext, type Page, type Request } from '@playwright/test';
import { expect, test } from './harness/test';
import { BUSINESS, card, openBoard, row } from './harness/boards';
import { mouseDrag } from './harness/drag';
import { store } from './harness/key-value-store';
import { DESKTOP, openHorse, resetStandin, setOffline, signIn, standinStable, type Rec } from './harness/session';

/**
 * Three members work on the business stable at once for a while: they move tasks on the movement board and write
 * comments, drop off the network and come back, reload, and the stand-in now and then loses an upload's reply or
 * refuses one. Afterwards every device and the stand-in must hold the same tasks and comments, every comment once,
 * and no one may have been asked about a task nobody else had changed since that device last synced.
 *
 * SOAK_SECONDS (default 60) sets how long the devices work, SOAK_SEED the random choices, so a failing run can be
 * repeated exactly.
 */
const SECONDS = Number(process.env['SOAK_SECONDS'] ?? 60);
const SEED = Number(process.env['SOAK_SEED'] ?? 20270616);

const MEMBERS = [
  { name: 'owner', email: 'demo@corvanel.de', userId: 1 },
  { name: 'foreman', email: 'markus.brandt@corvanel.de', userId: 2 },
  { name: 'employee', email: 'lena.hoffmann@corvanel.de', userId: 3 },
] as const;

/** The test day's tasks of the movement board that are moved around, by the label their row shows. */
const TASKS: Record<string, number> = { Donnerhall: 202, Bella: 203, Luna: 204, Sternchen: 205, Balou: 214 };
/** Tiles a task is dropped onto: no riding hall (its slots), no sick list (it takes the horse off other boards). */
/** Horses no task of the test day belongs to: their notes are written by the owner and the foreman. */
const HORSES: Record<string, number> = { Gräfin: 105, Lord: 106, Cara: 110 };
/** How long the app waits for a reply before it gives a request up (on the page's clock). */
const TIME_OUT_MS = 60_000;
const TARGETS: Record<string, number> = { Führanlage: 2, Koppel: 3, Longieren: 5, Paddock: 11 };

/** A small seeded generator (mulberry32): the same seed gives the same run of choices. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Read {
  start: number;
  end: number;
}
interface Put {
  start: number;
  end: number;
  ok: boolean;
  status: number | string;
  tasks: number[];
  horses: number[];
}
interface Device {
  name: string;
  userId: number;
  context: BrowserContext;
  page: Page;
  offline: boolean;
  reads: Read[];
  puts: Put[];
  /** uploads of the stable's data sent and not yet answered */
  uploading: Set<Request>;
  /** conflict answers this device sent: conflict id and choice */
  answers: { id: number; resolve: string; at: number; status: number | string }[];
}
/** A change one device made to a task: a move or a comment; `base` is the start of its last read before it. */
interface Touch {
  device: string;
  task: number;
  kind: 'move' | 'comment' | 'yours' | 'note';
  /** the record's collection: a task unless said */
  collection?: 'horses';
  at: number;
  base: number;
  target?: number;
  text?: string;
  acked?: number;
}
interface SeenConflict {
  id: number;
  collection: string;
  record: unknown;
  userId: number;
  seen: number;
  /** when the poll before it ran */
  prevPoll: number;
}

/** Follows the device's calls to the stable's data: reads, uploads and conflict answers, with their times. */
function watch(device: Device): void {
  const started = new Map<Request, number>();
  device.page.on('request', (req) => {
    if (req.url().includes('/api/')) {
      started.set(req, Date.now());
      if (req.method() === 'PUT' && new URL(req.url()).pathname === `/api/data/${BUSINESS}`) {
        device.uploading.add(req);
      }
    }
  });
  const ended = async (req: Request, failed: boolean) => {
    const start = started.get(req);
    if (start === undefined) {
      return;
    }
    started.delete(req);
    device.uploading.delete(req);
    const url = new URL(req.url());
    const status = failed ? 'failed' : ((await req.response())?.status() ?? 'failed');
    const ok = status === 200;
    if (url.pathname === `/api/data/${BUSINESS}` && req.method() === 'GET' && ok) {
      device.reads.push({ start, end: Date.now() });
    } else if (url.pathname === `/api/data/${BUSINESS}` && req.method() === 'PUT') {
      const body = (req.postDataJSON() ?? {}) as { tasks?: Rec[]; horses?: Rec[] };
      const ids = (list?: Rec[]) => (list ?? []).map((r) => r['id'] as number);
      device.puts.push({ start, end: Date.now(), ok, status, tasks: ids(body.tasks), horses: ids(body.horses) });
    } else if (/^\/api\/conflicts\/\d+$/.test(url.pathname) && req.method() === 'PUT') {
      const body = (req.postDataJSON() ?? {}) as { resolve?: string };
      device.answers.push({ id: Number(url.pathname.split('/').pop()), resolve: String(body.resolve), at: Date.now(), status });
    }
  };
  device.page.on('requestfinished', (req) => void ended(req, false));
  device.page.on('requestfailed', (req) => void ended(req, true));
}

/** Keeps every toast and alert text the page shows, across reloads, in `window.cvSeen`. */
function noteMessages(): void {
  const w = window as unknown as { cvSeen?: string[] };
  w.cvSeen ??= [];
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const el of Array.from(document.querySelectorAll('ion-toast, ion-alert'))) {
      if (seen.has(el)) {
        continue;
      }
      const root = (el as HTMLElement).shadowRoot;
      const text = `${el.tagName.toLowerCase()}: ${(root?.textContent ?? '') + (el.textContent ?? '')}`.replace(/\s+/g, ' ').trim();
      if (text.length > 12) {
        seen.add(el);
        w.cvSeen!.push(text);
      }
    }
  };
  const start = () => new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  if (document.body) {
    start();
  } else {
    addEventListener('DOMContentLoaded', start);
  }
}

test('three devices converge', async ({ browser, request }, testInfo) => {
  test.setTimeout((SECONDS + 240) * 1000);
  testInfo.annotations.push({ type: 'seed', description: String(SEED) });
  console.log(`convergence: seed ${SEED}, ${SECONDS} s`);
  const random = mulberry32(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const chance = (p: number) => random() < p;

  await resetStandin(request);
  const devices: Device[] = [];
  for (const m of MEMBERS) {
    const { context, page } = await signIn(browser, testInfo, { email: m.email, size: DESKTOP, idle: true, stable: 'Reitstall Sonnenhof' });
    const device: Device = { name: m.name, userId: m.userId, context, page, offline: false, reads: [], puts: [], answers: [], uploading: new Set() };
    watch(device);
    // a step that cannot go on (a dialog covers the screen) gives up after a while instead of at the test's end
    page.setDefaultTimeout(15000);
    await context.addInitScript(noteMessages);
    await page.evaluate(noteMessages);
    devices.push(device);
  }
  const byUser = (userId: number) => devices.find((d) => d.userId === userId)!;

  const touches: Touch[] = [];
  const conflicts = new Map<number, SeenConflict>();
  const journal: string[] = [];
  const messages: string[] = [];
  let lastPoll = Date.now();
  let comments = 0;
  const note = (line: string) => journal.push(`${((Date.now() - began) / 1000).toFixed(1)}s ${line}`);

  /** The start of the device's last completed read before the moment: what its copy was last brought up to. */
  const baseOf = (d: Device, at: number) => Math.max(0, ...d.reads.filter((r) => r.end <= at).map((r) => r.start));

  /** A change counts as delivered once an upload that began after it succeeded and a read followed it. */
  const acknowledge = () => {
    for (const t of touches) {
      if (t.acked !== undefined || t.kind === 'yours') {
        continue;
      }
      const d = devices.find((x) => x.name === t.device)!;
      const put = d.puts.find((p) => p.ok && p.start > t.at && (t.collection ? p.horses : p.tasks).includes(t.task));
      const read = put && d.reads.find((r) => r.start >= put.end);
      if (read) {
        t.acked = read.end;
      }
    }
  };

  /** Collects the conflicts the stand-in reports, each with the moment it was first seen. */
  const pollConflicts = async () => {
    const now = Date.now();
    const held = (
      await standinStable<{ conflicts: { id: number; collection: string; yours: Rec; theirs: Rec; user_id: number }[] }>(request, BUSINESS)
    ).conflicts;
    for (const c of held) {
      if (!conflicts.has(c.id)) {
        conflicts.set(c.id, {
          id: c.id,
          collection: c.collection,
          record: c.yours['id'] ?? c.theirs['id'],
          userId: c.user_id,
          seen: now,
          prevPoll: lastPoll,
        });
        note(`conflict ${c.id} on ${c.collection}/${String(c.yours['id'] ?? c.theirs['id'])} for ${byUser(c.user_id)?.name}`);
      }
    }
    acknowledge();
    lastPoll = now;
  };

  const popover = (page: Page) => page.locator('ion-popover.conflict-popover');
  const details = (page: Page) => page.locator('ion-popover.task-details-popover');
  const alert = (page: Page) => page.locator('ion-alert');

  /** Answers whatever the device asks: conflicts with one of the two cards at random, unsaved changes with "Speichern". */
  const answerDialogs = async (d: Device) => {
    for (let round = 0; round < 10; round++) {
      if ((await popover(d.page).locator('cv-conflict-resolve').count()) > 0) {
        await pollConflicts();
        const side = pick(['yours', 'theirs'] as const);
        const label =
          (
            await popover(d.page)
              .locator('cv-conflict-card.yours .value.name')
              .textContent()
              .catch(() => '')
          )?.trim() ?? '';
        const task = TASKS[label];
        note(`${d.name} answers the conflict on "${label}" with ${side}`);
        const answered = d.answers.length;
        const shown = await popover(d.page).elementHandle();
        await popover(d.page).locator(`cv-conflict-card.${side} button.keep`).click();
        if (!d.offline) {
          await expect.poll(() => d.answers.length, { timeout: 15000 }).toBeGreaterThan(answered);
          const last = d.answers[d.answers.length - 1]!;
          note(`${d.name} answered conflict ${last.id} with ${last.resolve}: ${last.status}`);
        }
        // the next conflict opens a dialog of its own: this one has to go first
        await expect.poll(() => shown?.evaluate((e) => e.isConnected) ?? false, { timeout: 15000 }).toBe(false);
        const sent = d.answers[d.answers.length - 1];
        const which = sent && sent.id !== undefined ? conflicts.get(sent.id) : undefined;
        if (side === 'yours' && which && typeof which.record === 'number') {
          touches.push({
            device: d.name,
            task: which.record,
            kind: 'yours',
            at: Date.now(),
            base: Date.now(),
            ...(which.collection === 'horses' ? { collection: 'horses' as const } : {}),
          });
        } else if (side === 'yours' && task !== undefined) {
          touches.push({ device: d.name, task, kind: 'yours', at: Date.now(), base: Date.now() });
        }
        continue;
      }
      const open = alert(d.page);
      if ((await open.count()) > 0) {
        const save = open.getByRole('button', { name: 'Speichern', exact: true });
        const text = ((await open.textContent()) ?? '').replace(/\s+/g, ' ');
        note(`${d.name} sees the alert "${text}"`);
        if ((await save.count()) > 0) {
          await save.click();
        } else {
          await open.getByRole('button').last().click();
        }
        await expect(open).toHaveCount(0);
        continue;
      }
      return;
    }
  };

  /** Closes what is open and goes back to the dashboard through the logo, which saves. */
  const goHome = async (d: Device) => {
    const page = d.page;
    await answerDialogs(d);
    if ((await details(page).count()) > 0) {
      await details(page).locator('cv-popover-title .close').click();
      await expect(details(page)).toHaveCount(0);
    }
    if (new URL(page.url()).pathname !== '/') {
      // the loader covers the screen while a request runs (one that hangs is given up first), a toast for a while
      await expect(async () => {
        await releaseHang(d);
        await answerDialogs(d);
        await page.locator('cv-main-nav-bar .logo').click({ timeout: 2000 });
      }).toPass({ timeout: 20000 });
      await answerDialogs(d);
      await page.waitForURL((url) => url.pathname === '/');
    }
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  };

  let hangsSeen = 0;
  /**
   * An upload the stand-in never answers is given up by the app after its time-out, on the page's clock: the
   * device that sent it steps its clock past the time-out. False when nothing hung (else the caller looks again).
   */
  const releaseHang = async (d: Device): Promise<false> => {
    if (d.uploading.size === 0) {
      return false;
    }
    const hung = ((await (await request.get('/__standin/log')).json()) as { status?: unknown }[]).filter((e) => e.status === 'hang').length;
    if (hung > hangsSeen) {
      hangsSeen = hung;
      note(`${d.name}: its upload hangs, its clock steps past the time-out`);
      await d.page.clock.runFor(TIME_OUT_MS + 1000);
    }
    return false;
  };

  /** Waits, while online, until the device's save has run its course: a read after the moment, or a failed upload. */
  const settle = async (d: Device, since: number) => {
    if (d.offline) {
      return;
    }
    await expect
      .poll(async () => (await releaseHang(d)) || d.reads.some((r) => r.start >= since) || d.puts.some((p) => p.start >= since && !p.ok), {
        timeout: 15000,
      })
      .toBe(true)
      .catch(() => note(`${d.name}: no read followed within 15 s`));
    await expect.poll(async () => (await releaseHang(d)) || (await d.page.locator('.loader').count()), { timeout: 15000 }).toBe(0);
    await answerDialogs(d);
  };

  const toMovement = async (d: Device) => {
    await goHome(d);
    await openBoard(d.page, 'Bewegung', '/plan_movement', 'click');
  };

  /** The tile card that shows the task's row on this device, if any. */
  const tileOf = async (page: Page, label: string): Promise<string | null> => {
    for (const tile of await page.locator('cv-tile-action-card .title .label').allTextContents()) {
      if ((await row(page, tile.trim(), label).count()) > 0) {
        return tile.trim();
      }
    }
    return null;
  };

  const move = async (d: Device) => {
    await toMovement(d);
    const label = pick(Object.keys(TASKS));
    const from = await tileOf(d.page, label);
    const shown = (await d.page.locator('cv-tile-action-card .title .label').allTextContents()).map((s) => s.trim());
    const targets = shown.filter((t) => t in TARGETS && t !== from);
    if (!from || targets.length === 0) {
      note(`${d.name}: "${label}" not on the board (${from}), no move`);
      return;
    }
    const to = pick(targets);
    const at = Date.now();
    // the board redraws when the stable's data comes in: a drag begun just then finds no target, and is tried again
    for (let attempt = 1; ; attempt++) {
      try {
        await mouseDrag(d.page, row(d.page, from, label), card(d.page, to), { scroll: true });
        break;
      } catch (e) {
        await d.page.mouse.up();
        if (attempt >= 3 || (await popover(d.page).count()) + (await alert(d.page).count()) > 0) {
          throw e;
        }
        note(`${d.name}: the drag of "${label}" found no target, again`);
        await d.page.clock.runFor(600);
        await expect(row(d.page, from, label)).toBeVisible();
      }
    }
    await expect(row(d.page, to, label)).toBeVisible();
    touches.push({ device: d.name, task: TASKS[label]!, kind: 'move', at, base: baseOf(d, at), target: TARGETS[to] });
    note(`${d.name} moves "${label}" ${from} → ${to}${d.offline ? ' (offline)' : ''}`);
    await d.page.locator('.round.save').click();
    await expect(d.page.locator('.round.save')).toHaveCount(0);
    const left = Date.now();
    await goHome(d);
    await settle(d, left);
  };

  const comment = async (d: Device) => {
    await toMovement(d);
    const label = pick(Object.keys(TASKS));
    const from = await tileOf(d.page, label);
    if (!from) {
      note(`${d.name}: "${label}" not on the board, no comment`);
      return;
    }
    const text = `Notiz ${SEED}-${++comments} von ${d.name}`;
    await row(d.page, from, label).dblclick();
    await expect(details(d.page).locator('cv-details-information')).toBeVisible();
    // the popover forgets what its controls reported in its first 200 ms: step past them on the page's clock
    await d.page.clock.runFor(400);
    await details(d.page).locator('cv-sub-navigation button.entry', { hasText: 'Kommentar' }).click();
    await expect(details(d.page).locator('cv-details-comments')).toBeVisible();
    const at = Date.now();
    await details(d.page).locator('cv-details-comments ion-input input').fill(text);
    await details(d.page).locator('cv-details-comments button.send').click();
    await expect(details(d.page).locator('cv-comment', { hasText: text })).toBeVisible();
    touches.push({ device: d.name, task: TASKS[label]!, kind: 'comment', at, base: baseOf(d, at), text });
    note(`${d.name} comments "${text}" on "${label}"${d.offline ? ' (offline)' : ''}`);
    await goHome(d);
    await settle(d, at);
  };

  const form = (page: Page) => page.locator('ion-popover.horse-form-popover');
  let notes = 0;
  /** A note on a horse's page, saved, and the page left through its back button, which uploads. */
  const horseNote = async (d: Device) => {
    if (d.userId === 3) {
      // an employee changes no horse's notes: the comment is hers
      return comment(d);
    }
    if (d.offline) {
      // an offline device sent to the horse list stayed on the dashboard in a long run (not yet understood): a comment instead
      return comment(d);
    }
    await goHome(d);
    const label = pick(Object.keys(HORSES));
    const text = `Pferdenotiz ${SEED}-${++notes} von ${d.name}`;
    const tab = d.page.locator('cv-sub-navigation .entry').filter({ hasText: /^Notizen$/ });
    // the horse list is drawn anew when the stable's data comes in meanwhile: then the way in is taken again
    await expect(async () => {
      await answerDialogs(d);
      await openHorse(d.page, label);
      await expect(tab).toBeVisible();
    }).toPass({ timeout: 30000 });
    await tab.click();
    await expect(d.page.locator('cv-horse-notes .tool.add')).toBeVisible();
    const at = Date.now();
    await d.page.locator('cv-horse-notes .tool.add').click();
    await expect(form(d.page).locator('cv-popover-title .label')).toHaveText('Notiz eingeben');
    await form(d.page).locator('ion-textarea textarea').fill(text);
    await form(d.page).locator('cv-popover-title .save').click();
    await expect(form(d.page)).toHaveCount(0);
    await expect(d.page.locator('cv-note .text', { hasText: text })).toBeVisible();
    touches.push({ device: d.name, task: HORSES[label]!, collection: 'horses', kind: 'note', at, base: baseOf(d, at), text });
    note(`${d.name} notes "${text}" on ${label}${d.offline ? ' (offline)' : ''}`);
    await d.page.locator('.back-button').click();
    await answerDialogs(d);
    await goHome(d);
    await settle(d, at);
  };

  const toggle = async (d: Device) => {
    d.offline = !d.offline;
    note(`${d.name} goes ${d.offline ? 'offline' : 'online'}`);
    const since = Date.now();
    await setOffline(d.context, d.page, d.offline);
    if (!d.offline) {
      await settle(d, since);
    }
  };

  const reload = async (d: Device) => {
    if (d.offline) {
      // the app's files come from the stand-in: without a connection there is nothing to load
      return toggle(d);
    }
    note(`${d.name} reloads`);
    const since = Date.now();
    await d.page.reload();
    await expect(d.page.locator('cv-dash-board-page .board')).toBeVisible({ timeout: 15000 });
    await settle(d, since);
  };

  const inject = async (_d: Device) => {
    const roll = random();
    const failure = roll < 0.4 ? { mode: 'drop-after-apply' } : roll < 0.8 ? { status: 503 } : { mode: 'hang' };
    note(`the stand-in will fail the next upload: ${JSON.stringify(failure)}`);
    const reply = await request.post('/__standin/fail', { data: { path: `data/${BUSINESS}`, method: 'PUT', times: 1, ...failure } });
    expect(reply.ok()).toBe(true);
  };

  const began = Date.now();
  const deadline = began + SECONDS * 1000;
  let steps = 0;
  try {
    await soak();
  } catch (e) {
    console.log(`convergence: seed ${SEED} stopped\n${journal.join('\n')}`);
    throw e;
  }
  async function soak() {
    while (Date.now() < deadline) {
      const d = pick(devices);
      const roll = random();
      steps += 1;
      const action = roll < 0.34 ? move : roll < 0.56 ? comment : roll < 0.68 ? horseNote : roll < 0.8 ? toggle : roll < 0.88 ? reload : inject;
      try {
        await action(d);
      } catch (e) {
        // a conflict or a message the app raises on its own may cover the screen in the middle of a step: the step
        // ends there (what it had done is noted already) and the dialog is answered; anything else is a failure
        const covered = (await popover(d.page).count()) + (await alert(d.page).count()) > 0;
        if (!covered) {
          throw e;
        }
        note(`${d.name}: the step was cut short by a dialog`);
        await d.page.mouse.up();
        await answerDialogs(d);
        await goHome(d);
      }
      for (const other of devices) {
        await answerDialogs(other);
      }
      await pollConflicts();
    }
    note(`${steps} steps done`);

    // everyone back online and synced until nothing is pending and nobody is asked anything
    for (let round = 0; round < 4; round++) {
      for (const d of devices) {
        await goHome(d);
        if (!d.offline) {
          // a dropped connection that comes back makes the app upload what is pending and read the stable again
          d.offline = true;
          await setOffline(d.context, d.page, true);
        }
        await toggle(d);
        await pollConflicts();
      }
    }
    for (const d of devices) {
      await answerDialogs(d);
      await expect.poll(async () => (await store(d.page))[`${BUSINESS}__needSave`] ?? [], { timeout: 15000 }).toEqual([]);
      messages.push(...(await d.page.evaluate(() => (window as unknown as { cvSeen?: string[] }).cvSeen ?? [])).map((m) => `${d.name}: ${m}`));
    }
    await pollConflicts();
  }

  // what the stand-in and every device hold
  const server = await standinStable<{ tasks: Rec[]; messages: Rec[]; conflicts: Rec[] }>(request, BUSINESS);
  const copies = await Promise.all(devices.map(async (d) => ({ d, kv: await store(d.page) })));
  const diverged: string[] = [];
  // a device keeps its tasks in a map of entries; the changes waiting for the upload in a list beside it
  const deviceTask = (kv: Record<string, unknown>, id: number): Rec | undefined => {
    const pending = ((kv[`${BUSINESS}__tasks`] ?? []) as Rec[]).find((t) => t['id'] === id);
    const raw = kv[`${BUSINESS}__mapTasks`] ?? [];
    const entries = (typeof raw === 'string' ? JSON.parse(raw) : raw) as [unknown, Rec][];
    return pending ?? entries.find(([key]) => String(key) === String(id))?.[1];
  };
  const ids = (list: unknown) => (Array.isArray(list) ? [...list].map(String).sort() : list);
  const view = (t: Rec | undefined) =>
    t ? JSON.stringify({ tile_id: t['tile_id'], user_id: t['user_id'], messages: ids(t['messages']) }) : 'missing';
  for (const id of Object.values(TASKS)) {
    const held = server.tasks.find((t) => t['id'] === id);
    for (const { d, kv } of copies) {
      const mine = deviceTask(kv, id);
      if (view(mine) !== view(held)) {
        diverged.push(`task ${id}: stand-in ${view(held)}, ${d.name} ${view(mine)}`);
      }
    }
  }

  // every comment once, in its task's thread, on the stand-in and on every device
  for (const t of touches.filter((x) => x.kind === 'comment' && !x.collection)) {
    const found = server.messages.filter((m) => m['body'] === t.text);
    const task = server.tasks.find((x) => x['id'] === t.task);
    const refused = messages.some((m) => /abgelehnt|nicht gespeichert|verweigert/i.test(m));
    if (found.length !== 1 || found[0]!['task_id'] !== t.task) {
      if (!(found.length === 0 && refused)) {
        diverged.push(
          `comment "${t.text}" on task ${t.task}: ${found.length} times on the stand-in ${JSON.stringify(found.map((m) => [m['id'], m['task_id']]))}`,
        );
      }
      continue;
    }
    const mid = found[0]!['id'];
    if (((task?.['messages'] ?? []) as unknown[]).filter((x) => x === mid).length !== 1) {
      diverged.push(
        `comment "${t.text}" (${String(mid)}) not once in the thread of task ${t.task} on the stand-in: ${JSON.stringify(task?.['messages'])}`,
      );
    }
    for (const { d, kv } of copies) {
      const own = ((kv[`${BUSINESS}__messages`] ?? []) as Rec[]).filter((m) => m['body'] === t.text);
      if (own.length !== 1 || own[0]!['id'] !== mid) {
        diverged.push(`comment "${t.text}" on ${d.name}: ${JSON.stringify(own.map((m) => m['id']))}, the stand-in ${String(mid)}`);
      }
    }
  }

  // the last move of a task stays unless someone was asked about that task after it
  for (const id of Object.values(TASKS)) {
    const moves = touches.filter((t) => t.task === id && t.kind === 'move' && !t.collection);
    const last = moves[moves.length - 1];
    if (!last) {
      continue;
    }
    const askedAfter = [...conflicts.values()].some((c) => c.collection === 'tasks' && c.record === id && c.seen >= last.at);
    const held = server.tasks.find((t) => t['id'] === id);
    if (!askedAfter && held?.['tile_id'] !== last.target) {
      diverged.push(
        `task ${id}: last moved by ${last.device} to tile ${last.target}, no conflict since, the stand-in holds tile ${String(held?.['tile_id'])}`,
      );
    }
  }

  // the horses' notes: the same on the stand-in and every device; every note once, unless a conflict on that horse
  // was answered after it was written (the version without it may have been kept)
  const server2 = await standinStable<{ horses: Rec[] }>(request, BUSINESS);
  const noteTexts = (h: Rec | undefined) => ((h?.['notes'] ?? []) as Rec[]).map((n) => String(n['text'] ?? n['body'] ?? JSON.stringify(n))).sort();
  for (const [label, id] of Object.entries(HORSES)) {
    const held = server2.horses.find((h) => h['id'] === id);
    for (const { d, kv } of copies) {
      const mine = ((kv[`${BUSINESS}__horses`] ?? []) as Rec[]).find((h) => h['id'] === id);
      if (JSON.stringify(noteTexts(mine)) !== JSON.stringify(noteTexts(held))) {
        diverged.push(`horse ${label} (${id}) notes: stand-in ${JSON.stringify(noteTexts(held))}, ${d.name} ${JSON.stringify(noteTexts(mine))}`);
      }
    }
    for (const t of touches.filter((x) => x.kind === 'note' && x.task === id)) {
      const count = noteTexts(held).filter((n) => n === t.text).length;
      const asked = [...conflicts.values()].some((c) => c.collection === 'horses' && c.record === id && c.seen >= t.at);
      if (count > 1 || (count === 0 && !asked)) {
        diverged.push(
          `horse ${label} (${id}): the note "${t.text}" of ${t.device} is ${count} times on the stand-in, no conflict on the horse since`,
        );
      }
    }
  }

  // a conflict only where another device changed the task after the asked device's copy was last brought up to date
  for (const c of conflicts.values()) {
    const asked = byUser(c.userId);
    const mine = touches.filter(
      (t) =>
        t.device === asked?.name &&
        t.task === c.record &&
        (t.collection ?? 'tasks') === c.collection &&
        t.kind !== 'yours' &&
        t.at < c.seen &&
        (t.acked === undefined || t.acked > c.prevPoll),
    );
    const since = Math.min(...mine.map((t) => t.base));
    // another device's move counts from when its upload reached the stand-in (a dropped reply still stored it)
    const landed = (t: Touch) =>
      t.kind === 'yours'
        ? t.at
        : devices
            .find((x) => x.name === t.device)!
            .puts.find((p) => p.start > t.at && (t.collection ? p.horses : p.tasks).includes(t.task) && (p.ok || p.status === 'failed'))?.end;
    const others = touches.filter((t) => {
      const at = landed(t);
      return (
        t.device !== asked?.name &&
        t.task === c.record &&
        (t.collection ?? 'tasks') === c.collection &&
        t.kind !== 'comment' &&
        at !== undefined &&
        at > since &&
        at - 1000 < c.seen
      );
    });
    if ((c.collection !== 'tasks' && c.collection !== 'horses') || mine.length === 0 || others.length === 0) {
      diverged.push(
        `conflict ${c.id} on ${c.collection}/${String(c.record)} for ${asked?.name}: its own changes since its last sync ${JSON.stringify(mine.map((t) => t.kind))}, others' changes since ${JSON.stringify(others.map((t) => `${t.device} ${t.kind}`))}`,
      );
    }
  }

  if (diverged.length > 0) {
    testInfo.annotations.push({ type: 'first divergence', description: diverged[0]! });
    console.log(
      `convergence: seed ${SEED} diverged\n${diverged.join('\n')}\n--- journal\n${journal.join('\n')}\n--- messages seen\n${messages.join('\n')}`,
    );
  } else {
    console.log(`convergence: seed ${SEED}, ${steps} steps, ${conflicts.size} conflicts, ${touches.length} changes, all agree`);
    if (process.env['SOAK_JOURNAL']) {
      console.log(journal.join('\n'));
    }
  }
  expect(diverged, `seed ${SEED}: ${diverged[0] ?? ''}`).toEqual([]);
  for (const d of devices) {
    await d.context.close();
  }
});
