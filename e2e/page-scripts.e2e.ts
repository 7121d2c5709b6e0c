/*
 * Drives a real browser through what happens at the start page outside the app's own screens: the
 * root markup, the wipe behind the `#clearcache` fragment, the cancelled context menu and the
 * reload that gets rid of a service worker. The wipe and the worker test plant their state first,
 * trigger the page by a navigation and then read the state back inside the page. Both poll for the
 * result, because the browser finishes such work after the navigation has been reported.
 */
import { expect, test } from './harness/test';

test.describe('page scripts', () => {
  test('the shell root renders', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('cv-root#baseApp')).toBeAttached();
    await expect(page.locator('#render-area .pureImage')).toBeAttached();
    await expect(page.locator('cv-root ion-app')).toBeAttached();
  });

  test('"#clearcache" wipes web storage and the local database, then drops the fragment', async ({ page }) => {
    // seeded from a page of the same origin that does not start the app, so nothing holds the database open
    await page.goto('/__standin/log');
    await page.evaluate(async () => {
      localStorage.setItem('probe', '1');
      sessionStorage.setItem('probe', '1');
      // IndexedDB answers by events, so a promise wraps them. It resolves once the transaction is
      // complete and the connection closed: an open connection would block the deletion that is
      // tested next.
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('corvaneldb');
        req.onupgradeneeded = () => req.result.createObjectStore('kv');
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put('stale', 'probe');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      });
      await caches.open('probe-cache').then((c) => c.put('/probe', new Response('x')));
    });

    // The path differs from the seeding page, so this loads a new document instead of only
    // changing the fragment, and the start scripts run.
    await page.goto('/#clearcache');
    await page.waitForURL((url) => url.hash === '' && url.pathname === '/');

    // the wipe of the caches is asked for as the page leaves, and the browser finishes it on its own time
    const left = () =>
      page.evaluate(async () => {
        // Opening a deleted database creates it anew and empty, so a missing `kv` store counts as
        // wiped. Each round closes its connection, or the polling itself would hold up a deletion.
        const probe = await new Promise<unknown>((resolve) => {
          const req = indexedDB.open('corvaneldb');
          req.onsuccess = () => {
            const db = req.result;
            if (!db.objectStoreNames.contains('kv')) {
              db.close();
              resolve(null);
              return;
            }
            const get = db.transaction('kv').objectStore('kv').get('probe');
            get.onsuccess = () => {
              db.close();
              resolve(get.result ?? null);
            };
            get.onerror = () => resolve(null);
          };
          req.onerror = () => resolve(null);
        });
        return {
          local: localStorage.getItem('probe'),
          session: sessionStorage.getItem('probe'),
          probe,
          caches: await caches.keys(),
        };
      });
    await expect.poll(left).toEqual({ local: null, session: null, probe: null, caches: [] });
  });

  test('the context menu is switched off', async ({ page }) => {
    await page.goto('/');
    const prevented = await page.evaluate(() => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      document.body.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });
});

test('a page that still has a service worker reloads exactly once', async ({ page }) => {
  // counts document starts; a reload fired from the page's head never reaches the load event
  await page.addInitScript(() => {
    sessionStorage.setItem('starts', String(Number(sessionStorage.getItem('starts') ?? 0) + 1));
  });
  await page.goto('/');
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.register('/__standin/sw.js', { scope: '/__standin/' });
    await new Promise<void>((resolve) => {
      const sw = reg.installing ?? reg.waiting ?? reg.active;
      if (!sw || sw.state === 'activated') {
        resolve();
        return;
      }
      sw.addEventListener('statechange', () => sw.state === 'activated' && resolve());
    });
    // Reset once the worker is active, so the reload below counts 1 and the one the page fires
    // itself counts 2.
    sessionStorage.setItem('starts', '0');
  });
  await page.reload();
  const starts = () => page.evaluate(() => Number(sessionStorage.getItem('starts')));
  await expect.poll(starts).toBe(2);
  // the second start asked for the workers before this question: with none left, it reloads no more
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  await page.waitForLoadState('load');
  // Read again after the load, since the poll stops at the first 2 and would miss a third start.
  expect(await starts()).toBe(2);
});
