// Times the food plan grid in Chromium: one day of 200 horses and 12 food types drawn from nothing,
// and the switch to another shift, each beside drawing as many plain text cells with the same
// framework and layout. A measurement to read, not a test: it never fails on a time.
//
//   npx tsx scripts/bench-food-plan.ts [runs]
//
// The page runs over stand-in services (bench-food-plan.harness.ts), compiled in the page (JIT);
// its template and style files are inlined on the way, as the app's build does.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const RUNS = Number(process.argv[2] ?? 5);

/** `templateUrl` becomes `template`; style files are left out, the layout is timed without them. */
const inlineResources: Plugin = {
  name: 'inline-resources',
  setup(b) {
    b.onLoad({ filter: /\.component\.ts$/ }, async (args) => {
      let source = await readFile(args.path, 'utf8');
      const dir = path.dirname(args.path);
      const url = /templateUrl:\s*'([^']+)'/.exec(source);
      if (url) {
        const html = await readFile(path.join(dir, url[1]!), 'utf8');
        source = source.replace(url[0], 'template: ' + JSON.stringify(html));
      }
      source = source.replace(/styleUrls?:\s*(\[[^\]]*\]|'[^']*'),?/g, '');
      return { contents: source, loader: 'ts' };
    });
  },
};

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'bench-food-plan.harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
    plugins: [inlineResources],
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text, type: 'module' });
    await page.waitForFunction(() => typeof window.benchFoodPlan === 'function');
    const result = await page.evaluate((runs) => window.benchFoodPlan(runs), RUNS);
    if (errors.length > 0) {
      throw new Error(errors.join('\n'));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const ms = (values: number[]) => median(values).toFixed(1).padStart(7) + ' ms';
    console.log(`food plan grid, 200 horses x 12 food types (${result['cells']![0]} food cells), median of ${RUNS} runs`);
    console.log(`  (plain grid: ${result['plainCells']![0]} elements)`);
    console.log(`  draw the grid        ${ms(result['grid']!)}   plain cells ${ms(result['plain']!)}`);
    console.log(`  switch the shift     ${ms(result['shift']!)}   plain cells ${ms(result['plainShift']!)}`);
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
