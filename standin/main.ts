import { StandinClock } from './clock.ts';
import { createStandin } from './server.ts';

function usage(message: string): never {
  console.error(message);
  console.error('usage: tsx standin/main.ts [--port <n>] [--static <dir>] [--day <YYYY-MM-DD>]');
  process.exit(2);
}

/**
 * A --port argument wins over STANDIN_PORT, and 8787 applies when neither is set.
 */
function parseArgs(argv: string[]): { port: number; staticDir?: string; day?: string } {
  let port: string | undefined = process.env['STANDIN_PORT'];
  let staticDir: string | undefined;
  let day: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only, so "--static=a=b" gives the name "--static" and the value
    // "a=b".
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this takes the next argument and moves i past it, so the loop does
    // not read "9000" in "--port 9000" as an argument of its own. Call it once per option.
    const value = (): string => inline ?? argv[++i] ?? usage(`${name} needs a value`);
    if (name === '--port') {
      port = value();
    } else if (name === '--static') {
      staticDir = value();
    } else if (name === '--day') {
      day = value();
      if (!StandinClock.startOf(day)) {
        usage(`not a day: ${day}`);
      }
    } else {
      usage(`unknown argument ${arg}`);
    }
  }
  const number = Number(port ?? 8787);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    usage(`not a port: ${port}`);
  }
  return { port: number, staticDir, day };
}

const { port, staticDir, day } = parseArgs(process.argv.slice(2));
const standin = createStandin({ staticDir, day });

standin.server.on('error', (e) => {
  console.error('STAND-IN could not start:', e.message);
  process.exit(1);
});

// loopback only: the stand-in accepts sample sign-ins and control requests from anyone who reaches it
standin.server.listen(port, '127.0.0.1', () => {
  const address = standin.server.address();
  // With port 0 the system picks a free port, so the number to print comes from the bound address.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Corvanel stand-in web service on http://127.0.0.1:${actual}/ (API under /api/, control under /__standin/)`);
  if (staticDir) {
    console.log(`Serving the app from ${staticDir}`);
  }
  if (day) {
    console.log(`Days count from ${day}`);
  }
  for (const s of standin.fixture.sampleSignIns) {
    console.log(`Sample sign-in: ${s.email} / ${s.password}${s.note ? `  (${s.note})` : ''}`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally also exits when closing fails, so a signal does not leave the process hanging on a
    // rejected close.
    standin.close().finally(() => process.exit(0));
  });
}
