// Checks the folders' dependencies: an area (src/app/planning, horses, stable, community) imports core/ only,
// never another area, and core/ imports no area. Every relative path in the code, the templates and the style
// sheets under src/app counts: imports, exports, import(), vi.mock, templateUrl, styleUrl(s), @use, @import, @forward.
// Exits with 1 and lists each such import with its file otherwise.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_DIR = join(ROOT, 'src/app');
const AREAS = ['planning', 'horses', 'stable', 'community'];

// Imports of an area that core may make, each with its reason.
const ALLOWED = [
  // the route table fetches each area's module when one of its paths opens
  { from: /^src\/app\/core\/navigation\/routes\.ts$/, to: /^src\/app\/([a-z]+)\/\1\.module\.ts$/, lazy: true },
  // the route table's test checks that each path shows its area's screen
  { from: /^src\/app\/core\/navigation\/routes\.spec\.ts$/, to: /./ },
];

const QUOTED = String.raw`(['"\x60])([^'"\x60\n]+)\1`;
const SCRIPT_PATTERNS = [
  [new RegExp(String.raw`\bfrom\s*` + QUOTED, 'g'), 'module'],
  [new RegExp(String.raw`(?<![\w.$])import\s*` + QUOTED, 'g'), 'module'],
  [new RegExp(String.raw`(?<![\w.$])import\s*\(\s*` + QUOTED, 'g'), 'lazy'],
  [new RegExp(String.raw`\bvi\s*\.\s*(?:mock|doMock|importActual|importMock)\s*(?:<[^>]*>)?\(\s*` + QUOTED, 'g'), 'module'],
  [new RegExp(String.raw`\b(?:templateUrl|styleUrl)\s*:\s*` + QUOTED, 'g'), 'file'],
];
const STYLE_URLS = /\bstyleUrls\s*:\s*\[([^\]]*)\]/g;
const SCSS_PATTERN = new RegExp(String.raw`@(?:use|import|forward)\s+` + QUOTED, 'g');
const MODULE_ENDINGS = ['', '.ts', '.d.ts', '.mts', '.js', '.mjs', '/index.ts'];

const problems = [];
let checked = 0;
for (const file of sourceFiles(APP_DIR)) {
  const where = toPosix(relative(ROOT, file));
  const from = folderOf(where);
  if (!from) {
    continue;
  }
  checked++;
  for (const [specifier, kind] of specifiers(file)) {
    const target = resolve(dirname(file), specifier, kind);
    if (!target) {
      continue;
    }
    const to = folderOf(target);
    if (!to || to === 'core' || to === from) {
      continue;
    }
    if (ALLOWED.some((a) => a.from.test(where) && a.to.test(target) && (!a.lazy || kind === 'lazy'))) {
      continue;
    }
    problems.push(`${where}: imports '${specifier}' (${target}): ${from === 'core' ? 'core' : 'the area ' + from} imports the area ${to}`);
  }
}

if (problems.length) {
  console.error('Import check failed: areas import core/ only, and core/ imports no area.');
  for (const p of problems) {
    console.error('  ' + p);
  }
  process.exit(1);
}
console.log(`Import check passed (${checked} files).`);

/** 'core', an area's name, or undefined for the files beside them (the app's root module and shell). */
function folderOf(path) {
  const top = /^src\/app\/([^/]+)\//.exec(path)?.[1];
  return top === 'core' || AREAS.includes(top) ? top : undefined;
}

function* sourceFiles(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      yield* sourceFiles(path);
    } else if (/\.(ts|html|scss)$/.test(name)) {
      yield path;
    }
  }
}

/** [specifier, kind] of every relative path the file names. */
function specifiers(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  if (file.endsWith('.scss')) {
    for (const m of text.matchAll(SCSS_PATTERN)) {
      if (!/^(@|~|\/|[a-z]+:)/.test(m[2])) {
        found.push([m[2], 'scss']);
      }
    }
    return found;
  }
  if (!file.endsWith('.ts')) {
    return found;
  }
  for (const [pattern, kind] of SCRIPT_PATTERNS) {
    for (const m of text.matchAll(pattern)) {
      found.push([m[2], kind]);
    }
  }
  for (const m of text.matchAll(STYLE_URLS)) {
    for (const s of m[1].matchAll(new RegExp(QUOTED, 'g'))) {
      found.push([s[2], 'file']);
    }
  }
  return found.filter(([specifier, kind]) => kind === 'scss' || /^\.\.?\//.test(specifier));
}

/** The repository path of the file a specifier names, or undefined when it names none. */
function resolve(dir, specifier, kind) {
  const base = normalize(join(dir, specifier));
  const candidates =
    kind === 'file'
      ? [base]
      : kind === 'scss'
        ? [base, base + '.scss', base + '.css', join(dirname(base), '_' + base.slice(dirname(base).length + 1) + '.scss'), join(base, '_index.scss')]
        : MODULE_ENDINGS.map((ending) => base + ending);
  const hit = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return hit && toPosix(relative(ROOT, hit));
}

function toPosix(path) {
  return path.split(sep).join('/');
}
