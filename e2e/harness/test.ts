import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { expect, test as base } from '@playwright/test';
import { testNow, useDay, WORKING_DAY, ZONE } from './days';

export { expect };

/** A stand-in of the worker's own, serving the built app besides the web service. */
export interface WorkerStandin {
  url: string;
  /** the built app it serves (the web build or the phone app's) */
  dist: string;
}

let standinUrl: string | null = null;

/** The address of this worker's stand-in. */
export function standinBase(): string {
  if (!standinUrl) {
    throw new Error('no stand-in runs in this worker');
  }
  return standinUrl;
}

const ROOT = path.resolve(__dirname, '../..');

/** Starts the stand-in on a free port and resolves with its address once it listens. */
function startStandin(dist: string, day: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts', '--port', '0', '--static', `${dist}/browser`, '--day', day], {
    cwd: ROOT,
    env: { ...process.env, TZ: ZONE },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const fail = (why: string) => reject(new Error(`the stand-in did not start: ${why}\n${out}${err}`));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (listening) {
        resolve({ child, url: listening[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => fail(`exit ${code}`));
    child.on('error', (e) => fail(e.message));
  });
}

export interface DayOptions {
  /** the day ("YYYY-MM-DD") the stand-in and the page's clock count from */
  day: string;
  /** the built app the stand-in serves */
  dist: string;
}

/**
 * The project's test: every worker runs a stand-in of its own on its own port (so files run side by side without
 * sharing sample data), resets it only to its project's day, and sets every context's clock to the stand-in's time.
 */
export const test = base.extend<object, DayOptions & { standin: WorkerStandin }>({
  day: [WORKING_DAY, { scope: 'worker', option: true }],
  dist: ['dist/standin', { scope: 'worker', option: true }],
  standin: [
    async ({ day, dist }, use) => {
      const { child, url } = await startStandin(dist, day);
      standinUrl = url;
      useDay(day);
      await use({ url, dist });
      standinUrl = null;
      child.kill('SIGTERM');
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  context: async ({ context }, use) => {
    await context.clock.install({ time: testNow() });
    await use(context);
  },
});
