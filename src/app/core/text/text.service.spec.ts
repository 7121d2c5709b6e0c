/*
 * Tests the text service against a mocked HTTP backend: how keys resolve, how handed-out values
 * follow writes and loads, how files are fetched and put in place, and how placeholders are
 * filled. A loading test starts the load without awaiting it, answers its requests through the
 * backend and awaits the load afterwards, because it cannot settle before its answers. Console
 * spies keep the output quiet and let logged failures be counted. After each test of the first
 * block no request may be left open.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TextService } from './text.service';

/**
 * The gaps are deliberate test data: "en" has only error, so ok must fall back to "de", and no
 * dynamic entry exists for the inserts in welcome and empty.
 */
const GLOBAL = {
  de: { error: 'Fehler', ok: 'OK', welcome: 'Willkommen im ***stable***, ***stable***!', empty: 'a******b', abc: 'x ***abc*** y' },
  en: { error: 'Error' },
};
const HORSE = { de: { name: 'Pferdename' } };

function setup(): { texts: TextService; http: HttpTestingController } {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { texts: TestBed.inject(TextService), http: TestBed.inject(HttpTestingController) };
}

/** The request for a catalogue file, once the chain of loads has got to it. */
async function next(http: HttpTestingController, name: string): Promise<TestRequest> {
  const url = './assets/text/' + name + '.text.json';
  for (let tick = 0; tick < 20; tick++) {
    // match takes the found requests off the backend's open list, so the caller must answer the
    // returned one; verify would no longer report it.
    const found = http.match(url);
    if (found.length) {
      expect(found.length).toBe(1);
      return found[0];
    }
    // Requests may go out only after some promise callbacks, so each round lets pending ones run;
    // after 20 rounds the helper throws instead of hanging.
    await Promise.resolve();
  }
  throw new Error('no request for ' + url);
}

/** Loads global and horse, while login fails. */
async function loadFixture(texts: TextService, http: HttpTestingController): Promise<void> {
  // Awaiting init here would block forever, since the answers are given only in the lines below.
  const done = texts.init(['global', 'login', 'horse']);
  (await next(http, 'global')).flush(GLOBAL);
  (await next(http, 'login')).flush('not found', { status: 404, statusText: 'Not Found' });
  (await next(http, 'horse')).flush(HORSE);
  await done;
}

/** Lets every settled reply run its continuations. */
async function flushPromises(): Promise<void> {
  for (let tick = 0; tick < 20; tick++) {
    await Promise.resolve();
  }
}

describe('TextService', () => {
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that left a request unanswered. It needs the testing providers, so each test of
    // this block has to call setup.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('announces itself on the console when created', () => {
    setup();
    // The spy is in place from beforeEach, before setup creates the service, so the line written
    // at creation is caught.
    expect(console.warn).toHaveBeenCalledWith('--- TEXT SERVICE INITIATED');
  });

  describe('resolving', () => {
    // Each row gives the language, the key and the expected text. The rows named like object
    // members guard the lookup: plain indexing would find the inherited constructor or the
    // prototype itself instead of reporting a missing entry.
    it.each([
      ['a found entry', 'de', 'global.error', 'Fehler'],
      ['a missing entry', 'de', 'global.nothere', '###global.nothere###'],
      ['a key of a failed file', 'de', 'login.login', '###login.login###'],
      ['a key of a file never loaded', 'de', 'stable.title', '###stable.title###'],
      ['another language with its own text', 'en', 'global.error', 'Error'],
      ['another language falling back to "de"', 'en', 'global.ok', 'OK'],
      ['an unknown language falling back to "de"', 'fr', 'horse.name', 'Pferdename'],
      ['a key of three parts', 'de', 'global.error.more', '###global.error.more###'],
      ['a key of one part', 'de', 'global', '###global###'],
      ['an entry named like an object member', 'de', 'global.constructor', '###global.constructor###'],
      ['a file named like an object member', 'de', '__proto__.error', '###__proto__.error###'],
      ['every occurrence of an insert, missing in "dynamic"', 'de', 'global.welcome', 'Willkommen im ###dynamic.stable###, ###dynamic.stable###!'],
      ['an insert with an empty name', 'de', 'global.empty', 'a###dynamic.###b'],
    ])('%s', async (_name, lang, key, expected) => {
      const { texts, http } = setup();
      await loadFixture(texts, http);
      // The language is set after loading but before the key's first read, so the value is
      // resolved in that language from the start.
      texts.lang = lang;
      expect(texts.read(key)!.value).toBe(expected);
    });

    it('expands inserts from the "dynamic" entries, also inside an insert', () => {
      const { texts } = setup();
      texts.write('dynamic.stable', 'Stall ***kind***');
      texts.write('dynamic.kind', 'Sonnenhof');
      texts.write('global.welcome', 'Willkommen im ***stable***, ***stable***!');
      // Resolving takes two rounds: ***stable*** becomes "Stall ***kind***", then ***kind***
      // becomes "Sonnenhof", at both places in the text.
      expect(texts.read('global.welcome')!.value).toBe('Willkommen im Stall Sonnenhof, Stall Sonnenhof!');
    });

    it.each([
      ['refers to itself', { a: 'x***a***' }],
      ['and another refer to each other', { a: 'x***b***', b: 'y***a***' }],
      ['doubles on every round', { a: '***a******a***' }],
    ])('ends the inserts when a text %s and leaves the rest as it is', (_name, dynamic) => {
      const { texts } = setup();
      for (const [entry, text] of Object.entries(dynamic)) {
        texts.write('dynamic.' + entry, text);
      }
      texts.write('global.loop', '<***a***>');
      const text = texts.read('global.loop')!.value;
      expect(text.startsWith('<')).toBe(true);
      expect(text.endsWith('***>')).toBe(true);
      // The doubling row needs this bound: with 7 characters per insert, the text would have 14338
      // characters after 11 rounds and 28674 after 12, so limiting the rounds generously would not
      // be enough.
      expect(text.length).toBeLessThanOrEqual(20000);
    });
  });

  describe('read', () => {
    it('hands out the same value for a key on every read, and nothing for an empty key', () => {
      const { texts } = setup();
      const first = texts.read('global.error');
      // Identity matters, not just equal text: subscribers of one key all hang on the same
      // subject, and a write must reach each of them.
      expect(texts.read('global.error')).toBe(first);
      expect(texts.read('')).toBeUndefined();
    });

    it('shows the text of a value read before loading once its file came, announced once', async () => {
      const { texts, http } = setup();
      const early = texts.read('global.error')!;
      const missing = texts.read('login.title')!;
      const seen: string[] = [];
      early.subscribe((v) => seen.push(v));
      await loadFixture(texts, http);
      // Exactly two emissions: the marker on subscribing, then the loaded text. The other files of
      // the same load, one of them failing, must not announce this value again.
      expect(seen).toEqual(['###global.error###', 'Fehler']);
      // the file that failed leaves its marker
      expect(missing.value).toBe('###login.title###');
    });
  });

  describe('write', () => {
    it('announces every handed-out value again, each with its own text', async () => {
      const { texts, http } = setup();
      await loadFixture(texts, http);
      const seenError: string[] = [];
      const seenName: string[] = [];
      texts.read('global.error')!.subscribe((t) => seenError.push(t));
      texts.read('horse.name')!.subscribe((t) => seenName.push(t));
      texts.write('global.error', 'Problem');
      expect(seenError).toEqual(['Fehler', 'Problem']);
      // The name is emitted a second time although its text did not change, so subscribers must
      // cope with repeated equal values.
      expect(seenName).toEqual(['Pferdename', 'Pferdename']);
    });

    it('creates the place of a file that was never loaded', () => {
      const { texts } = setup();
      const value = texts.read('tiles.tile')!;
      texts.write('tiles.tile', 'Korb');
      expect(value.value).toBe('Korb');
    });

    it('writes for another language without changing the current one', async () => {
      const { texts, http } = setup();
      await loadFixture(texts, http);
      texts.write('global.ok', 'Okay', 'en');
      expect(texts.read('global.ok')!.value).toBe('OK');
      texts.lang = 'en';
      // Writing an unrelated key resolves the handed-out values again, which is how the value of
      // global.ok, read under "de", comes to show the "en" text.
      texts.write('horse.name', 'Pferdename');
      expect(texts.read('global.ok')!.value).toBe('Okay');
    });

    it('ignores a key that is not made of a file and an entry', () => {
      const { texts } = setup();
      // The value is read before the writes, so a text stored under a malformed key would show up
      // in it.
      const value = texts.read('global.a.b')!;
      texts.write('global.a.b', 'x');
      texts.write('global', 'x');
      expect(value.value).toBe('###global.a.b###');
    });
  });

  describe('init', () => {
    it('fetches every file at once and settles after the last answer, a failed one logged and skipped', async () => {
      const { texts, http } = setup();
      let settled = false;
      const done = texts.init(['global', 'login', 'horse']).then(() => (settled = true));

      // All three requests are collected before any is answered, which would fail if a file waited
      // for the one before it.
      const [global, login, horse] = [await next(http, 'global'), await next(http, 'login'), await next(http, 'horse')];
      horse.flush(HORSE);
      login.error(new ProgressEvent('error'));
      await flushPromises();
      // Two of three files have answered, one with an error, and init must still be waiting for
      // global.
      expect(settled).toBe(false);
      global.flush(GLOBAL);
      await done;

      expect(settled).toBe(true);
      expect(errors).toHaveBeenCalledTimes(1);
      // The first console argument alone must carry both the prefix and the name of the failed
      // file.
      expect(String(errors.mock.calls[0][0])).toMatch(/^>>> ERROR IN TEXT PROVIDER :\{.*login\.text\.json/);
      expect(texts.read('global.error')!.value).toBe('Fehler');
      expect(texts.read('horse.name')!.value).toBe('Pferdename');
      expect(texts.read('login.login')!.value).toBe('###login.login###');
    });

    it.each([
      ['an array', ['x']],
      ['a text', 'x'],
      ['null', null],
    ])('skips a file whose content is %s and logs it', async (_name, body) => {
      const { texts, http } = setup();
      const done = texts.init(['login', 'horse']);
      (await next(http, 'login')).flush(body);
      (await next(http, 'horse')).flush(HORSE);
      // A file with unusable content must not reject init, or this await would throw, and the file
      // after it must still be put in place.
      await done;
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain('>>> ERROR IN TEXT PROVIDER :');
      expect(texts.read('horse.name')!.value).toBe('Pferdename');
    });

    it.each<[string, number[]]>([
      ['in the listed order', [0, 1, 2]],
      ['in the reverse order', [2, 1, 0]],
      ['the last first', [2, 0, 1]],
    ])('puts the files in place in the listed order when they answer %s', async (_name, order) => {
      const { texts, http } = setup();
      const done = texts.init(['horse', 'global', 'horse']);
      const global = await next(http, 'global');
      // The list names horse twice, so match is used here; next would fail on finding two
      // requests. They arrive in list order, which makes second the later entry.
      const [first, second] = http.match('./assets/text/horse.text.json');
      const answers = [
        () => first!.flush({ de: { name: 'Erste', first: 'nur hier' } }),
        () => global.flush(GLOBAL),
        () => second!.flush({ de: { name: 'Zweite' } }),
      ];
      // The order holds indexes into answers: [2, 0, 1] delivers "Zweite" first, then "Erste",
      // then global, and "Zweite" must still win.
      for (const i of order) {
        answers[i]!();
        await flushPromises();
      }
      await done;
      // the later file of the list replaces the earlier one, whichever answered first
      expect(texts.read('horse.name')!.value).toBe('Zweite');
      // Only the earlier horse file had this entry, so the marker shows that the later file
      // replaces it whole instead of merging.
      expect(texts.read('horse.first')!.value).toBe('###horse.first###');
      expect(texts.read('global.error')!.value).toBe('Fehler');
    });

    it('replaces the entries of a file that is loaded again', async () => {
      const { texts, http } = setup();
      const first = texts.init(['horse']);
      (await next(http, 'horse')).flush({ de: { name: 'Alt', gone: 'weg' } });
      await first;
      const second = texts.init(['horse']);
      (await next(http, 'horse')).flush(HORSE);
      await second;
      expect(texts.read('horse.name')!.value).toBe('Pferdename');
      expect(texts.read('horse.gone')!.value).toBe('###horse.gone###');
    });

    it('ensure fetches only the files no init asked for, and settles with the loads before it', async () => {
      const { texts, http } = setup();
      const first = texts.init(['global']);
      // Called while global is still on its way: a file counts as asked for from the init call on,
      // not from its answer, so only horse is requested.
      const rest = texts.ensure(['global', 'horse']);
      (await next(http, 'global')).flush(GLOBAL);
      await first;
      (await next(http, 'horse')).flush(HORSE);
      await rest;
      // nothing is left to fetch: it settles with the chain as it stands
      await texts.ensure(['horse', 'global']);
      http.expectNone('./assets/text/global.text.json');
      http.expectNone('./assets/text/horse.text.json');
      expect(texts.read('horse.name')!.value).toBe('Pferdename');
    });

    it('queues a second init behind the files of the first', async () => {
      const { texts, http } = setup();
      const a = texts.init(['global']);
      const b = texts.init(['horse']);
      const global = await next(http, 'global');
      // Files within one init go out together, but a second init sends nothing until the first
      // one's files are answered.
      http.expectNone('./assets/text/horse.text.json');
      global.flush(GLOBAL);
      await a;
      (await next(http, 'horse')).flush(HORSE);
      await b;
      expect(texts.read('horse.name')!.value).toBe('Pferdename');
    });
  });
});

describe('TextService.fill', () => {
  // Two rows rule out simple replacement. Filling one placeholder after the other would turn "XXX
  // und YYY" with "YYY" and "B" into "B und YYY", and a plain replacement string would expand "$&"
  // to the matched "XXX".
  it.each([
    ['the first occurrence by default', 'XXX und XXX', ['A'], {}, 'A und XXX'],
    ['every occurrence when asked', 'XXX und XXX', ['A'], { all: true }, 'A und A'],
    ['both placeholders', 'Pferd XXX aus YYY', ['Max', 'Hof'], {}, 'Pferd Max aus Hof'],
    ['YYY untouched without a value', 'XXX / YYY', [3], {}, '3 / YYY'],
    ['a value holding a placeholder as typed', 'XXX und YYY', ['YYY', 'B'], {}, 'YYY und B'],
    ['a value with replacement patterns as typed', 'XXX', ['$& $1'], {}, '$& $1'],
    [
      'a value escaped for markup',
      '<b>XXX</b>',
      ['<img src=x onerror=alert(1)> & "Tom\'s"'],
      { html: true },
      '<b>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Tom&#39;s&quot;</b>',
    ],
    ['a value unescaped for plain text', 'XXX', ['<i>'], {}, '<i>'],
  ])('puts in %s', (_name, text, values, options, expected) => {
    // Rows with one value pass undefined as the second, which leaves YYY standing.
    expect(TextService.fill(text, values[0], values[1], options)).toBe(expected);
  });
});
