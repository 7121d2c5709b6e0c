import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { chooseStable, DESKTOP, idle, navigate, openHorse, PHONE, resetStandin, snapshot, type Size } from './harness/session';
import { centre, fingerOn, onlyInPhoneApp, signInByFinger, slide } from './harness/touch';

/** Every strip of pages by finger in the phone app, each stroke begun on the middle of a card of it. */
const OWNER = 'besitzer@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const MEMBER = 'julia.neumann@corvanel.de';
const BUSINESS = 10;

onlyInPhoneApp();

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

/** A seventh food type in the business stable's data, so that the food plan's columns fill a second page. */
async function seventhFood(page: Page): Promise<void> {
  await page.route(new RegExp(`/api/data/${BUSINESS}(\\?|$)`), async (route) => {
    if (route.request().method() !== 'GET') {
      return route.fallback();
    }
    const response = await route.fetch();
    const body = (await response.json()) as { data: { enterprise: { foods: unknown[] } } };
    body.data.enterprise.foods.push({ id: 7, label: 'Karotten', type: 1 });
    await route.fulfill({ response, json: body });
  });
}

interface Strip {
  name: string;
  email: string;
  size: Size;
  /** a tablet: touch without the phone's browser */
  tablet?: boolean;
  /** called before signing in: what the page's data needs */
  prepare?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  strip: (page: Page) => Locator;
  /** the card the stroke begins on, in the middle */
  card: (page: Page) => Locator;
  /** what the second page shows at the left third of the strip's frame once the strip has moved */
  next: (page: Page) => Locator;
}

const horseTab = async (page: Page, label: string): Promise<void> => {
  await chooseStable(page, 'Privatstall Weber');
  await openHorse(page, 'Luna');
  await page
    .locator('cv-sub-navigation .entry')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .tap();
};

const STRIPS: Strip[] = [
  {
    name: 'the health book',
    email: OWNER,
    size: PHONE,
    open: async (page) => {
      await horseTab(page, 'Behandlungs-buch');
      await expect(page.locator('cv-healthbook-entry')).toHaveCount(5);
    },
    strip: (page) => page.locator('cv-horse-health .strip'),
    card: (page) => page.locator('cv-healthbook-entry').first(),
    next: (page) => page.locator('cv-healthbook-entry').nth(1),
  },
  {
    name: 'the notes',
    email: OWNER,
    size: PHONE,
    open: async (page) => {
      await horseTab(page, 'Notizen');
      await expect(page.locator('cv-note')).toHaveCount(4);
    },
    strip: (page) => page.locator('cv-horse-notes .strip'),
    card: (page) => page.locator('cv-note').first(),
    next: (page) => page.locator('cv-note').nth(1),
  },
  {
    name: "the food plan's columns",
    email: FOREMAN,
    size: DESKTOP,
    tablet: true,
    prepare: seventhFood,
    open: async (page) => {
      await navigate(page, '/foodplan');
      await expect(page.locator('cv-food-plan-page .head .food-col')).toHaveCount(7, { timeout: 15000 });
    },
    strip: (page) => page.locator('cv-food-plan-page .body .strip'),
    card: (page) => page.locator('cv-food-plan-page .body .food-row').first().locator('.food-col').nth(2),
    next: (page) => page.locator('cv-food-plan-page .body .food-row').first().locator('.food-col').nth(6),
  },
  {
    name: 'the day overview',
    email: FOREMAN,
    size: PHONE,
    open: async (page) => {
      await navigate(page, '/overview');
      await expect(page.locator('cv-overview-page .line.head .cell').first()).toHaveText('Donnerhall');
    },
    strip: (page) => page.locator('cv-overview-page .strip'),
    card: (page) => page.locator('cv-overview-page .line.notime .entry', { hasText: 'Koppel' }),
    next: (page) => page.locator('cv-overview-page .line.head .cell').nth(2),
  },
  {
    name: 'the events',
    email: MEMBER,
    size: PHONE,
    open: async (page) => {
      await navigate(page, '/public');
      await page.locator('cv-public-stable-card').first().tap();
      await page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(2).tap();
      await expect(page.locator('cv-event-action-card')).toHaveCount(2);
    },
    strip: (page) => page.locator('cv-public-events .strip'),
    card: (page) => page.locator('cv-event-action-card').first(),
    next: (page) => page.locator('cv-event-action-card').nth(1),
  },
];

for (const s of STRIPS) {
  test(`by finger ${s.name} pages with a stroke across the middle of a card`, async ({ browser }, testInfo) => {
    const page = await signInByFinger(browser, testInfo, s.email, { size: s.size, mobile: !s.tablet, idle: true, prepare: s.prepare });
    await s.open(page);
    await idle(page);
    const strip = s.strip(page);
    await expect(strip).toHaveAttribute('style', /translate3d\(-?0%/);
    const from = await centre(s.card(page));
    // the browser would take the stroke from a card that scrolls on its own and cancel the finger
    await page.evaluate(() => {
      const w = window as unknown as { cancelled: number };
      w.cancelled = 0;
      addEventListener('pointercancel', () => (w.cancelled += 1), true);
    });
    const touch = await fingerOn(page);
    await touch('touchStart', from.x, from.y);
    await slide(touch, from, { x: from.x - 200, y: from.y + 4 });
    await touch('touchEnd');
    await expect(strip).toHaveAttribute('style', /translate3d\(-100%/);
    // the strip slides: the second page's first card ends at the left of the frame the strip moves in
    const frame = (await strip.locator('xpath=..').boundingBox())!;
    await expect.poll(async () => (await s.next(page).boundingBox())!.x).toBeLessThan(frame.x + frame.width / 3);
    expect((await s.next(page).boundingBox())!.x).toBeGreaterThanOrEqual(frame.x - 1);
    expect(await page.evaluate(() => (window as unknown as { cancelled: number }).cancelled)).toBe(0);
    await snapshot(page, `strip-${s.name.replace(/\W+/g, '-')}-paged.png`);
  });
}
