// Checks that every Font Awesome glyph a view names ("fa-…" in a template or a component) is in a glyph set that is
// added where the view is shown: an area's views take their own area's set, the shared widgets' and the shell's; the
// core's views any set. A glyph missing from its sets draws nothing, and no test would notice the empty icon.
// It also checks that a standalone component whose template draws glyphs (`tlxIcon`) imports the directive, itself
// or through the widgets module: without it the element stays empty, as silently.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'src/app');
const AREAS = ['planning', 'horses', 'stable', 'community'];
const SHARED = ['core/widgets/widget-icons.ts', 'core/navigation/shell-icons.ts'];

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') {
        yield* files(path);
      }
    } else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) {
      yield path;
    }
  }
}

const where = (path) => relative(APP, path).split(sep).join('/');
/** The glyph names a set file lists: `'chevron-left': faChevronLeft,` */
const glyphsOf = (text) => new Set([...text.matchAll(/^\s*'?([a-z0-9-]+)'?\s*:\s*fa[A-Z]\w*/gm)].map((m) => m[1]));

const sets = new Map();
const views = [];
for (const path of files(APP)) {
  const name = where(path);
  if (name.endsWith('-icons.ts')) {
    sets.set(name, glyphsOf(readFileSync(path, 'utf8')));
  } else {
    views.push(name);
  }
}
const union = (names) => new Set(names.flatMap((n) => [...(sets.get(n) ?? [])]));
const every = union([...sets.keys()]);
const shared = union(SHARED);

const problems = [];
for (const name of views) {
  const area = name.split('/')[0];
  const allowed = AREAS.includes(area) ? new Set([...shared, ...union([...sets.keys()].filter((n) => n.startsWith(area + '/')))]) : every;
  const text = readFileSync(join(APP, name), 'utf8');
  for (const glyph of new Set([...text.matchAll(/\bfa-([a-z0-9-]+)/g)].map((m) => m[1]))) {
    if (!allowed.has(glyph)) {
      problems.push(`src/app/${name}: "fa-${glyph}" is in no glyph set its views are shown with`);
    }
  }
  // a standalone component's own imports must bring the directive
  for (const [, body] of name.endsWith('.ts') ? text.matchAll(/@Component\(\{([\s\S]*?)\n\}\)/g) : []) {
    if (/standalone:\s*false/.test(body)) {
      continue;
    }
    const url = /templateUrl:\s*'([^']+)'/.exec(body)?.[1];
    const template = (url ? readFileSync(join(APP, name, '..', url), 'utf8') : '') + (/template:\s*`([\s\S]*?)`/.exec(body)?.[1] ?? '');
    const imports = /imports:\s*\[([\s\S]*?)\]/.exec(body)?.[1] ?? '';
    if (/\btlxIcon\b/.test(template) && !/\b(IconDirective|WidgetsModule)\b/.test(imports)) {
      problems.push(`src/app/${name}: its template draws glyphs (tlxIcon) but it imports neither IconDirective nor WidgetsModule`);
    }
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`Glyph check passed (${views.length} files, ${every.size} glyphs).`);
