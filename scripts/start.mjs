// Starts the stand-in web service and the development server against it.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) {
      if (c !== child && c.exitCode === null) {
        c.kill('SIGTERM');
      }
    }
    process.exit(code ?? 0);
  });
  return child;
}

const APP = 'http://127.0.0.1:4200/';
const STANDIN = 'http://127.0.0.1:8787/';

/** Resolves once the address answers with a page; the development server takes a while for its first build. */
async function answering(url) {
  for (;;) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (reply.ok) {
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

run('npx', ['tsx', 'standin/main.ts', '--port', '8787']);
run('npx', ['ng', 'serve', '--port', '4200']);
await Promise.all([answering(APP), answering(`${STANDIN}__standin/log`)]);
console.log(`\nCorvanel: ${APP}  (stand-in web service on ${STANDIN})\n`);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) {
      c.kill('SIGTERM');
    }
  });
}
