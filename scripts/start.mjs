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

run('npx', ['tsx', 'standin/main.ts', '--port', '8787']);
run('npx', ['ng', 'serve', '--port', '4200']);
console.log('\nCorvanel: http://127.0.0.1:4200/  (stand-in web service on http://127.0.0.1:8787/)\n');

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) {
      c.kill('SIGTERM');
    }
  });
}
