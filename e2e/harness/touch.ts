import path from 'node:path';
import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, standinBase, test } from './test';
import { centre, dragEnded, HOLD_MS, placeholderText, type Point } from './drag';
import { idle, newContext, PASSWORD, snapshot } from './session';

export { centre, type Point } from './drag';

/**
 * Finger tests run against the phone app's build (`ng build --configuration standin-app`, E2E_APP=1):
 * drags follow touch in the phone app only. A phone browser reports a coarse pointer, which on the web
 * build's host leads to the construction page; the phone app's web view has a host of its own, so the
 * page is opened as "localhost". The phone's side of the plugins comes from harness/phone-bridge.js.
 */
export function onlyInPhoneApp(): void {
  test.skip(({ dist }) => !dist.includes('standin-app'), 'needs the phone app build (the "phone app" project)');
}

export interface TouchDevice {
  size: { width: number; height: number };
  /** a phone; a tablet is touch without the phone's browser */
  mobile: boolean;
  /** wait for the loader to vanish after the start page is reached */
  idle?: boolean;
  /** set up on the page before it opens, such as the routes a test changes the replies of */
  prepare?: (page: Page) => Promise<void>;
}

/** A new context of the phone app with a touch screen, signed in by finger with the login form. */
export async function signInByFinger(browser: Browser, testInfo: TestInfo, email: string, device: TouchDevice): Promise<Page> {
  const context = await newContext(browser, testInfo, device.size, {
    baseURL: standinBase().replace('127.0.0.1', 'localhost'),
    hasTouch: true,
    ...(device.mobile ? { isMobile: true } : {}),
  });
  await context.addInitScript({ path: path.join(__dirname, 'phone-bridge.js') });
  const page = await context.newPage();
  await device.prepare?.(page);
  await page.goto('/login');
  await page.locator('cv-login-field input[name="email"]').fill(email);
  await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
  await page.locator('cv-login-buttons .login-button.primary').tap();
  await page.waitForURL((url) => url.pathname === '/');
  if (device.idle) {
    await idle(page);
  }
  return page;
}

/** One finger on the screen: a touch event at a point, or the lift without one. */
export type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => Promise<unknown>;

/** A finger of its own for the page, through the browser's touch input. */
export async function fingerOn(page: Page): Promise<Touch> {
  const cdp = await page.context().newCDPSession(page);
  return (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] });
}

/** The finger moved in twelve steps from one point to the other. */
export async function slide(touch: Touch, from: Point, to: Point): Promise<void> {
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
}

/** Lifts the finger and waits for the drag to end. */
export async function lift(page: Page, touch: Touch): Promise<void> {
  await touch('touchEnd');
  await dragEnded(page);
}

export interface Drag {
  /** where the picture taken while the finger is over the target goes */
  shot: string;
  /** classes the target must show besides "dragover" while the finger is over it */
  over?: RegExp[];
}

/** One finger: held on the source for the press, moved onto the target, lifted; returns the placeholder's text on the way. */
export async function touchDrag(page: Page, touch: Touch, source: Locator, target: Locator, drag: Drag): Promise<string> {
  const from = await centre(source);
  const to = await centre(target);
  await touch('touchStart', from.x, from.y);
  await page.clock.runFor(HOLD_MS);
  await slide(touch, from, to);
  await expect(target).toHaveClass(/\bdragover\b/);
  for (const name of drag.over ?? []) {
    await expect(target).toHaveClass(name);
  }
  const label = await placeholderText(page);
  await snapshot(page, drag.shot);
  await lift(page, touch);
  return label;
}
