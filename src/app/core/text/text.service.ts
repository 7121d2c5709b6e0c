import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { log } from '../logging/log';

/** How `TextService.fill` puts run-time values into a text. */
export interface FillOptions {
  /** The text is shown as markup: the values are HTML-escaped first. */
  html?: boolean;
  /** Replace every occurrence of a placeholder instead of only the first. */
  all?: boolean;
}

type Entries = Map<string, string>;

/** Escapes a run-time value so that it shows as plain text inside markup. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const INSERT = /\*\*\*([A-Za-z0-9_]*)\*\*\*/;
// A text that refers to itself (or a ring of texts) would otherwise expand for ever.
const MAX_INSERT_ROUNDS = 10;
const MAX_TEXT_LENGTH = 20000;

/**
 * The catalogue of shown texts: one notifying value per key, resolved from the loaded
 * catalogue files and overwritten per stable kind through `write`.
 */
@Injectable({ providedIn: 'root' })
export class TextService {
  static readonly DEFAULT_LANG = 'de';
  static readonly PATH = './assets/text/';

  /** The current language; no other than the default is offered. */
  lang: string = TextService.DEFAULT_LANG;

  private readonly http = inject(HttpClient);
  /** language -> file name -> entry name -> text */
  private readonly texts = new Map<string, Map<string, Entries>>();
  private readonly langs = new Set<string>();
  private readonly values = new Map<string, BehaviorSubject<string>>();
  private pending: string[] = [];
  /** Every file an init asked for, loaded or not. */
  private readonly requested = new Set<string>();
  // Every init joins one chain: a second list is fetched only once the first one is in place.
  private loading: Promise<void> = Promise.resolve();

  constructor() {
    log.warn('--- TEXT SERVICE INITIATED');
  }

  /** The key's notifying value, the same one on every call; nothing for an empty key. */
  read(key: string): BehaviorSubject<string> | undefined {
    if (!key) {
      return undefined;
    }
    let value = this.values.get(key);
    if (!value) {
      value = new BehaviorSubject<string>(this.resolve(key));
      this.values.set(key, value);
    }
    return value;
  }

  /** Overwrites one text and announces every handed-out value again. */
  write(key: string, text: string, language: string = this.lang): void {
    const parts = key.split('.');
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      return;
    }
    const [file, entry] = parts;
    let files = this.texts.get(language);
    if (!files) {
      files = new Map();
      this.texts.set(language, files);
    }
    let entries = files.get(file);
    if (!entries) {
      entries = new Map();
      files.set(file, entries);
    }
    entries.set(entry, String(text ?? ''));
    for (const [k, value] of this.values) {
      value.next(this.resolve(k));
    }
  }

  /**
   * Fetches the named catalogue files all at once and puts them in place in the listed order, so
   * a later file of the list wins whatever answered first; settles when every one loaded or failed.
   */
  init(files: string[]): Promise<void> {
    const list = [...files];
    list.forEach((name) => this.requested.add(name));
    this.loading = this.loading.then(() => this.load(list));
    return this.loading;
  }

  /** Like `init` for the listed files that no init asked for yet; settles once every file asked for so far did. */
  ensure(files: string[]): Promise<void> {
    const missing = files.filter((name) => !this.requested.has(name));
    return missing.length ? this.init(missing) : this.loading;
  }

  /**
   * Puts run-time values into the placeholders "XXX" and "YYY" of a text in one pass,
   * so a value that itself holds a placeholder stays as typed. With `html` the values
   * are escaped: use it whenever the result is bound as markup (`[innerHTML]`, alert messages).
   */
  static fill(text: string, xxx?: unknown, yyy?: unknown, options: FillOptions = {}): string {
    const put = (v: unknown) => (options.html ? escapeHtml(v) : String(v ?? ''));
    const values: Record<string, string | undefined> = {
      XXX: xxx === undefined ? undefined : put(xxx),
      YYY: yyy === undefined ? undefined : put(yyy),
    };
    const done = new Set<string>();
    return String(text ?? '').replace(/XXX|YYY/g, (marker) => {
      const value = values[marker];
      if (value === undefined || (!options.all && done.has(marker))) {
        return marker;
      }
      done.add(marker);
      return value;
    });
  }

  private async load(files: string[]): Promise<void> {
    this.pending = [...files];
    const replies = files.map((name) =>
      firstValueFrom(this.http.get<unknown>(TextService.PATH + name + '.text.json')).then(
        (body) => ({ ok: true as const, body }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    );
    for (const [index, name] of files.entries()) {
      const reply = await replies[index]!;
      this.pending.shift();
      try {
        if (!reply.ok) {
          throw reply.error;
        }
        this.store(name, reply.body);
      } catch (error) {
        log.error('>>> ERROR IN TEXT PROVIDER :' + toJson(error));
      }
    }
    // A text read before its file came shows its text now.
    for (const [key, value] of this.values) {
      const text = this.resolve(key);
      if (text !== value.value) {
        value.next(text);
      }
    }
  }

  private store(name: string, body: unknown): void {
    if (!isObject(body)) {
      throw { file: name, message: 'catalogue file is not a JSON object' };
    }
    for (const [language, members] of Object.entries(body)) {
      if (!isObject(members)) {
        continue;
      }
      const entries: Entries = new Map();
      for (const [entry, text] of Object.entries(members)) {
        if (typeof text === 'string') {
          entries.set(entry, text);
        }
      }
      this.langs.add(language);
      let files = this.texts.get(language);
      if (!files) {
        files = new Map();
        this.texts.set(language, files);
      }
      files.set(name, entries);
    }
  }

  private lookup(key: string): string | undefined {
    const parts = key.split('.');
    if (parts.length !== 2) {
      return undefined;
    }
    const [file, entry] = parts;
    return this.texts.get(this.lang)?.get(file)?.get(entry) ?? this.texts.get(TextService.DEFAULT_LANG)?.get(file)?.get(entry);
  }

  private resolve(key: string): string {
    let text = this.lookup(key);
    if (text === undefined) {
      return '###' + key + '###';
    }
    for (let round = 0; round < MAX_INSERT_ROUNDS; round++) {
      const match = INSERT.exec(text);
      if (!match) {
        break;
      }
      const marker = match[0];
      const dynamicKey = 'dynamic.' + match[1];
      const insert = this.lookup(dynamicKey) ?? '###' + dynamicKey + '###';
      const count = text.split(marker).length - 1;
      if (text.length + count * (insert.length - marker.length) > MAX_TEXT_LENGTH) {
        break;
      }
      text = text.split(marker).join(insert);
    }
    return text;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toJson(error: unknown): string {
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
