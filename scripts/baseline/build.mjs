// Builds the screen toolkit's smallest app (one page with a heading, zoneless, the project's production
// settings and browser targets) from the project's installed packages, as the measure the first screen is
// compared with. Nothing is fetched.
//
//   node scripts/baseline/build.mjs [output folder]        (default dist/baseline)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const output = path.resolve(root, process.argv[2] ?? 'dist/baseline');
const cli = createRequire(path.join(root, 'package.json')).resolve('@angular/cli/bin/ng.js');

// The same chunk merging as the app's build, so both are cut into files alike.
const run = spawnSync(process.execPath, [cli, 'build', '--output-path', output], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
});
process.exit(run.status ?? 1);
