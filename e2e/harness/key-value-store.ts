/*
 * Runs one IndexedDB transaction inside the page that first puts the given entries, if any, then
 * walks the whole store and returns its contents as one object.
 */
import type { Page } from '@playwright/test';

/** Reads or changes entries of the app's key-value store through a second connection to the browser database. */
export function store(page: Page, write?: Record<string, unknown>): Promise<Record<string, unknown>> {
  return page.evaluate(
    (entries) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('corvaneldb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', entries ? 'readwrite' : 'readonly');
          const kv = tx.objectStore('kv');
          for (const [k, v] of Object.entries(entries ?? {})) {
            kv.put(v, k);
          }
          const out: Record<string, unknown> = {};
          // Requests of one transaction run in the order they were made, so the cursor already
          // sees the entries put above.
          const cursor = kv.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            }
          };
          // Resolving on the commit, not at the cursor's end, means written entries are stored
          // before the caller goes on.
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    write ?? null,
  );
}
