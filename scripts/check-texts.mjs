// Checks the text catalogue: every file is a JSON object with a "de" object of texts, every
// text key the code under src/ uses (literally or built from a known prefix) exists, and no
// German text stands in the code or the templates under src/ instead of in the catalogue.
// Exits with 1 and lists the problems otherwise.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TEXT_DIR = join(ROOT, 'public/assets/text');
const SRC_DIR = join(ROOT, 'src');
const FILES = ['global', 'menu', 'login', 'profile', 'horse', 'stable', 'tiles', 'plans', 'users', 'equipment'];

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const EQUIPMENT_ITEMS = [
  ...range(1, 20).map((n) => 'option1_' + n),
  ...range(1, 10).map((n) => 'option2_' + n),
  ...range(1, 17).map((n) => 'option3_' + n),
  ...range(1, 5).map((n) => 'option4_' + n),
];
const MENU_LABELS = [
  'dashboard',
  'movement',
  'movement-',
  'food',
  'food-',
  'health',
  'health-',
  'misc',
  'misc-',
  'notes',
  'profile',
  'stable',
  'mystable',
  'employee',
  'owners',
  'common_horses',
  'billings',
  'horses',
  'mytasks',
  'tasks',
  'publictasks',
  'public',
  'ressources',
  'ressources-',
  'aboutme',
  'aboutapp',
  'events',
  'tiles',
  'services',
  'stabledata',
  'schedule',
  'horsedetails',
  'horsefood',
  'userlist',
  'information',
  'taskequipment',
  'equipment',
  'comments',
  'calendar',
  'healthbook',
  'overview',
  'general',
  'specials',
  'ordering',
];
const AMOUNTS = [...range(1, 9).map((n) => 'type1_' + n), ...range(1, 3).map((n) => 'type2_' + n)];

/** Prefixes that code completes at run time, with every ending it may add. */
const BUILT = {
  'global.collection_': [
    'horses',
    'enterprise',
    'users',
    'tiles',
    'events',
    'resources',
    'messages',
    'attendances',
    'tasks',
    'repeaters',
    'foodplans',
    'foodplannotes',
  ],
  'menu.': MENU_LABELS,
  'equipment.': EQUIPMENT_ITEMS,
  'equipment.option': range(1, 4),
  'horse.': [...AMOUNTS, 'nothing'],
  'horse.gender_': range(1, 3),
  'horse.shift': range(1, 4),
  'horse.type': AMOUNTS.map((a) => a.slice(4)),
  'horse.type1_': range(1, 9),
  'horse.type2_': range(1, 3),
  'global.': range(0, 6).map((n) => 'day_' + n),
  'global.day_': range(0, 6),
  'global.dayshort_': range(0, 6),
  'global.expl_': range(1, 3),
  'global.agb_': range(1, 3),
  'global.noti_': ['all', 'news', 'task', 'request', 'food'],
  'plans.mutate_': ['standing', 'norough', 'nomash', 'nofood'],
  'plans.title_': ['1', '2', '3', 'food'],
  'plans.taskstate': range(1, 3),
  'tiles.repeat': range(1, 5),
  'tiles.repeatScheme': range(1, 2),
  'tiles.day_': range(1, 7),
  'stable.role_': ['owner', 'foreman', 'employee', 'helper', 'service', 'horseowner', 'community'],
  'stable.food': range(1, 2),
  'stable.foodintro': range(1, 2),
};

// A text reads as German when it holds an umlaut or ß, or one of the words below, which no
// name, key, selector or English console line of the code uses.
const GERMAN = new RegExp(
  '[äöüÄÖÜß]|\\b(' +
    [
      'und',
      'oder',
      'nicht',
      'Sie',
      'Ihr',
      'Ihre',
      'Ihren',
      'bitte',
      'Bitte',
      'wurde',
      'werden',
      'kein',
      'keine',
      'keinen',
      'ist',
      'sind',
      'mit',
      'von',
      'zum',
      'zur',
      'dem',
      'der',
      'die',
      'das',
      'ein',
      'eine',
      'einen',
      'Uhr',
      'Fehler',
      'Hoppla',
      'Datum',
      'Uhrzeit',
      'Endzeit',
      'Neue',
      'Neuer',
      'Speichern',
      'Abbrechen',
      'Grund',
      'Kachel',
      'Pferd',
      'Pferde',
      'Stall',
      'Aufgabe',
      'Aufgaben',
      'Nutzer',
      'Futter',
    ].join('|') +
    ')\\b',
);

// Texts under src/ that read as German but are no text the app shows, each as
// `{ file: 'src/...', text: /.../ }` with a comment that gives its reason; none at present.
const NOT_SHOWN = [];

// File names and paths that happen to start like a key ("horse.png").
const NOT_AN_ENTRY = /^(png|jpe?g|gif|svg|webp|ico|json|ts|js|mjs|html|scss|css|txt|pdf|mp3|mp4)$/;

const problems = [];
const catalogue = loadCatalogue();
if (problems.length === 0) {
  for (const [prefix, endings] of Object.entries(BUILT)) {
    for (const ending of endings) {
      need(prefix + ending, 'ending of the built key "' + prefix + '"');
    }
  }
  checkAssetKeys();
  for (const file of sourceFiles(SRC_DIR)) {
    const where = relative(ROOT, file);
    const text = readFileSync(file, 'utf8');
    const strings = file.endsWith('.html') ? templateStrings(text) : scriptStrings(text);
    for (const s of strings) {
      checkString(s, where);
    }
    // test beds and the testing/ folders hold German sample records, which the app never shows
    if (!/(^|\/)testing\/|test-bed\.ts$/.test(where)) {
      const shown = file.endsWith('.html') ? [...strings, ...templateTexts(text)] : strings;
      for (const s of shown) {
        checkGerman(s, where);
      }
    }
    if (file.endsWith('.ts')) {
      for (const label of navLabels(text)) {
        need('menu.' + label, where + ' (navigation entry)');
      }
    }
  }
}

if (problems.length) {
  console.error('Text catalogue check failed:');
  for (const p of [...new Set(problems)]) {
    console.error('  ' + p);
  }
  process.exit(1);
}
console.log(`Text catalogue check passed (${FILES.length} files).`);

function loadCatalogue() {
  const result = new Map();
  for (const name of FILES) {
    const path = join(TEXT_DIR, name + '.text.json');
    let data;
    try {
      data = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      problems.push(`${relative(ROOT, path)}: not readable as JSON (${error.message})`);
      continue;
    }
    const de = data?.de;
    if (!isObject(data) || !isObject(de)) {
      problems.push(`${relative(ROOT, path)}: needs a top-level object with a "de" object`);
      continue;
    }
    for (const [entry, text] of Object.entries(de)) {
      if (typeof text !== 'string') {
        problems.push(`${relative(ROOT, path)}: entry "${entry}" is not a text`);
      }
      if (!/^[A-Za-z0-9_-]+$/.test(entry)) {
        problems.push(`${relative(ROOT, path)}: entry name "${entry}" has characters a key cannot carry`);
      }
    }
    result.set(name, new Set(Object.keys(de)));
  }
  return result;
}

function need(key, where) {
  const [file, entry] = key.split('.');
  if (!catalogue.get(file)?.has(entry)) {
    problems.push(`${where}: "${key}" is not in the catalogue`);
  }
}

function checkString(s, where) {
  const m = /^([a-z]+)\.([A-Za-z0-9_-]*)$/.exec(s);
  if (!m || !FILES.includes(m[1]) || NOT_AN_ENTRY.test(m[2])) {
    return;
  }
  if (Object.hasOwn(BUILT, s)) {
    return;
  }
  if (m[2] === '' || m[2].endsWith('_')) {
    problems.push(`${where}: "${s}" looks like the start of a built key; add its endings to BUILT in scripts/check-texts.mjs`);
    return;
  }
  need(s, where);
}

function checkGerman(s, where) {
  const text = s.trim();
  if (!GERMAN.test(text) || NOT_SHOWN.some((n) => n.file === where && n.text.test(text))) {
    return;
  }
  problems.push(`${where}: German text outside the catalogue: "${text.length > 60 ? text.slice(0, 57) + '...' : text}"`);
}

/** The text nodes of a template: what stands between its tags, without the bindings in braces. */
function templateTexts(html) {
  const body = html.replace(/<!--[\s\S]*?-->/g, '').replace(/\{\{[\s\S]*?\}\}/g, ' ');
  const out = [];
  for (const m of body.matchAll(/>([^<>]+)</g)) {
    if (m[1].trim()) out.push(m[1]);
  }
  return out;
}

/** The text of the string literals of a script, with comments skipped; template literals are also read as templates. */
function scriptStrings(src) {
  const out = [];
  let i = 0;
  const readQuoted = (quote) => {
    let s = '';
    i++;
    while (i < src.length && src[i] !== quote && src[i] !== '\n') {
      if (src[i] === '\\') {
        s += src[i + 1] ?? '';
        i += 2;
      } else {
        s += src[i++];
      }
    }
    i++;
    return s;
  };
  const readTemplate = () => {
    // Each stretch of text between `${...}` is a string of its own; "menu.${x}" gives the prefix "menu.".
    let s = '';
    i++;
    while (i < src.length && src[i] !== '`') {
      if (src[i] === '\\') {
        s += src[i + 1] ?? '';
        i += 2;
      } else if (src[i] === '$' && src[i + 1] === '{') {
        out.push(s);
        out.push(...templateStrings(s));
        s = '';
        i += 2;
        let depth = 1;
        const start = i;
        while (i < src.length && depth > 0) {
          if (src[i] === '{') depth++;
          else if (src[i] === '}') depth--;
          if (depth > 0) i++;
        }
        out.push(...scriptStrings(src.slice(start, i)));
        i++;
      } else {
        s += src[i++];
      }
    }
    i++;
    out.push(s);
    out.push(...templateStrings(s));
  };
  while (i < src.length) {
    const c = src[i];
    if (c === '/' && src[i + 1] === '/') {
      while (i < src.length && src[i] !== '\n') i++;
    } else if (c === '/' && src[i + 1] === '*') {
      const end = src.indexOf('*/', i + 2);
      i = end < 0 ? src.length : end + 2;
    } else if (c === "'" || c === '"') {
      out.push(readQuoted(c));
    } else if (c === '`') {
      readTemplate();
    } else {
      i++;
    }
  }
  return out;
}

/** The quoted strings of a template: attribute values and the literals inside bindings. */
function templateStrings(html) {
  const out = [];
  const body = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of body.matchAll(/"([^"\n]*)"/g)) out.push(m[1]);
  for (const m of body.matchAll(/'([^'\n]*)'/g)) out.push(m[1]);
  return out;
}

/** Labels of navigation entries: object literals with a `label` beside a `page`. */
function navLabels(src) {
  const labels = [];
  for (const m of src.matchAll(/\{[^{}]*\}/g)) {
    const body = m[0];
    if (!/\bpage\s*:/.test(body)) continue;
    const label = /\blabel\s*:\s*['"]([A-Za-z0-9_-]+)['"]/.exec(body);
    if (label && !label[1].includes('.')) labels.push(label[1]);
  }
  return labels;
}

/** Keys that other shipped assets name: the equipment catalogue and the replacement sets. */
function checkAssetKeys() {
  const equipmentPath = join(ROOT, 'public/assets/equipment.json');
  const equipment = readJson(equipmentPath);
  const options = Array.isArray(equipment) ? equipment : equipment?.data;
  if (Array.isArray(options)) {
    for (const option of options) {
      if (option?.label) need('equipment.' + option.label, relative(ROOT, equipmentPath));
      if (option?.category !== undefined) need('equipment.option' + option.category, relative(ROOT, equipmentPath));
    }
  }
  const replacementsPath = join(TEXT_DIR, 'replacements.json');
  const replacements = readJson(replacementsPath);
  if (Array.isArray(replacements?.data)) {
    for (const set of replacements.data) {
      for (const key of Object.keys(set?.replace?.de ?? {})) {
        need(key, relative(ROOT, replacementsPath));
      }
    }
  }
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${relative(ROOT, path)}: not readable as JSON (${error.message})`);
    return undefined;
  }
}

/** Code and templates under src/, without the tests (they name missing keys on purpose). */
function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      out.push(...sourceFiles(path));
    } else if (/\.(ts|html)$/.test(name) && !/\.spec\.ts$/.test(name)) {
      out.push(path);
    }
  }
  return out;
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
