// Checks that the phone shells' configuration loads the phone build that `npm run build:app` writes, and that the
// build is there (run that first).
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import config from '../capacitor.config';

const root = resolve(__dirname, '..');
const read = (file: string): any => JSON.parse(readFileSync(join(root, file), 'utf8'));

const faults: string[] = [];
const script: string = read('package.json').scripts?.['build:app'] ?? '';
const configuration = /--configuration[= ](\S+)/.exec(script)?.[1];
const build = read('angular.json').projects?.corvanel?.architect?.build;
const outputPath: unknown = configuration ? build?.configurations?.[configuration]?.outputPath : undefined;

if (!configuration) {
  faults.push(`"build:app" in package.json names no build configuration: "${script}"`);
} else if (typeof outputPath !== 'string') {
  faults.push(`the build configuration "${configuration}" in angular.json has no output folder of its own`);
} else {
  // the application builder writes the browser's files into "browser" below the output folder
  const written = normalize(join(outputPath, 'browser'));
  if (normalize(config.webDir) !== written) {
    faults.push(`capacitor.config.ts loads "${config.webDir}", but "npm run build:app" writes "${written}"`);
  } else if (!existsSync(join(root, written, 'index.html'))) {
    faults.push(`"${written}" holds no index.html: run "npm run build:app" first`);
  }
}
if (config.appName !== 'Corvanel') {
  faults.push(`the app is named "${config.appName}"`);
}
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(config.appId)) {
  faults.push(`"${config.appId}" is no app id in reverse-domain form`);
}

if (faults.length > 0) {
  for (const fault of faults) {
    console.error(`phone shells: ${fault}`);
  }
  process.exit(1);
}
console.log(`phone shells: ${config.appId} loads ${config.webDir}`);
