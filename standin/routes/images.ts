import { readFileSync } from 'node:fs';
import { activeMemberOf } from '../auth.ts';
import { HttpError, type Reply } from '../http.ts';
import { LIST_COLLECTIONS, newId, type Rec, type StableData, type StandinState } from '../state.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

/** A picture as the service keeps it. */
export interface StoredImage {
  id: number;
  /** the picture as a data URL */
  base64: string;
  /** whole seconds since 1970 of the last change */
  modified: number;
  /** the stable a sample picture belongs to; uploads belong to the stables whose records name them */
  enterprise_id: number | null;
  /** shown with the public stables whatever names it */
  is_public: boolean;
  uploaded_by: number | null;
}

/** The reply of a download page: the pictures in `data` and, beside it in the body, `pagination`. */
export interface ImagePageReply extends Reply {
  data: { id: number; base64: string }[];
  pagination: { has_next_page: boolean; current_page: number };
}

interface SamplePicture {
  id: number;
  file: string;
  enterprise_id: number;
  is_public: boolean;
}

/** The sample pictures in fixture-images/; their ids lie below the fixture's `nextId`. */
export const SAMPLE_PICTURES: readonly SamplePicture[] = [
  { id: 9001, file: 'sonnenhof.jpg', enterprise_id: 10, is_public: true },
  { id: 9002, file: 'koppel.jpg', enterprise_id: 10, is_public: false },
  { id: 9003, file: 'pferd.jpg', enterprise_id: 10, is_public: false },
  { id: 9004, file: 'weber.jpg', enterprise_id: 20, is_public: false },
];

/** Samples count as changed long ago: a first run (mark 0) gets them, a later run does not. */
const SAMPLE_MODIFIED = 1;
const MAX_LIMIT = 50;
const DATA_URL = /^data:image\/(jpeg|png|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

interface Bank {
  /** the state's stables when the bank was made; a reset replaces them, and the bank with them */
  stables: StandinState['stables'];
  images: Map<number, StoredImage>;
}

const banks = new WeakMap<StandinState, Bank>();
const sampleUrls = new Map<string, string>();

function sampleUrl(file: string): string {
  let url = sampleUrls.get(file);
  if (!url) {
    const bytes = readFileSync(new URL(`../fixture-images/${file}`, import.meta.url));
    url = 'data:image/jpeg;base64,' + bytes.toString('base64');
    sampleUrls.set(file, url);
  }
  return url;
}

/** The pictures of a state: the samples after every reset, plus what was uploaded since. */
export function imagesOf(state: StandinState): Map<number, StoredImage> {
  let bank = banks.get(state);
  if (!bank || bank.stables !== state.stables) {
    const images = new Map<number, StoredImage>();
    for (const s of SAMPLE_PICTURES) {
      images.set(s.id, {
        id: s.id,
        base64: sampleUrl(s.file),
        modified: SAMPLE_MODIFIED,
        enterprise_id: s.enterprise_id,
        is_public: s.is_public,
        uploaded_by: null,
      });
    }
    bank = { stables: state.stables, images };
    banks.set(state, bank);
  }
  return bank.images;
}

function nowSeconds(ctx: RouteContext): number {
  return Math.floor(ctx.today().getTime() / 1000);
}

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** The picture ids that the records' `images` lists name (records and entries marked deleted left out). */
function namedIn(records: unknown[], into: Set<number>): void {
  for (const record of records) {
    const rec = asObject(record);
    if (!rec || rec['delete'] === true || !Array.isArray(rec['images'])) {
      continue;
    }
    for (const entry of rec['images'] as unknown[]) {
      const img = asObject(entry);
      if (img && img['delete'] !== true && typeof img['base64_id'] === 'number') {
        into.add(img['base64_id']);
      }
    }
  }
}

/** Every picture id that the stable's records name. */
function namedByStable(stable: StableData): Set<number> {
  const ids = new Set<number>();
  namedIn([stable.enterprise], ids);
  for (const name of LIST_COLLECTIONS) {
    namedIn(stable[name] ?? [], ids);
  }
  return ids;
}

function belongsTo(image: StoredImage, stable: StableData, named = namedByStable(stable)): boolean {
  return image.enterprise_id === Number(stable.enterprise['id']) || named.has(image.id);
}

/** Whether some stable holds the picture: its sample stable, or a stable whose records name it. */
function heldByAnyStable(state: StandinState, image: StoredImage): boolean {
  return Object.values(state.stables).some((stable) => belongsTo(image, stable));
}

/**
 * The picture ids a record of `stable` names but may not: a record names the stable's own
 * pictures (its samples and what its records name already) and a picture its uploader uploaded
 * that no stable holds yet. Any other would hand that picture to this stable's members, to read
 * and to replace; an id no picture has yet would do so with the next upload that gets it.
 */
export function foreignPictures(state: StandinState, stable: StableData, record: Rec, userId: number): unknown[] {
  if (record['delete'] === true || !Array.isArray(record['images'])) {
    return [];
  }
  const images = imagesOf(state);
  const named = namedByStable(stable);
  const foreign: unknown[] = [];
  for (const entry of record['images'] as unknown[]) {
    const img = asObject(entry);
    const id = img?.['base64_id'];
    if (!img || img['delete'] === true || id === undefined || id === null) {
      continue;
    }
    const image = typeof id === 'number' ? images.get(id) : undefined;
    const own =
      typeof id === 'number' &&
      (named.has(id) ||
        (image !== undefined && (belongsTo(image, stable, named) || (image.uploaded_by === userId && !heldByAnyStable(state, image)))));
    if (!own) {
      foreign.push(id);
    }
  }
  return foreign;
}

function stablePictures(state: StandinState, stable: StableData): StoredImage[] {
  const named = namedByStable(stable);
  return [...imagesOf(state).values()].filter((img) => belongsTo(img, stable, named));
}

/** The samples marked public and what the published stables' profiles and events name. */
function publicPictures(state: StandinState): StoredImage[] {
  const named = new Set<number>();
  for (const stable of Object.values(state.stables)) {
    if (stable.enterprise['is_published'] === true) {
      namedIn([stable.enterprise], named);
      namedIn(stable.events ?? [], named);
    }
  }
  return [...imagesOf(state).values()].filter((img) => img.is_public || named.has(img.id));
}

function whole(url: URL, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = url.searchParams.get(name);
  if (text === null || text === '') {
    return fallback;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400);
  }
  return value;
}

/** One page of the pictures changed at or after "modified" (seconds), oldest change first. */
function page(images: StoredImage[], url: URL): ImagePageReply {
  const limit = whole(url, 'limit', 1, 1, MAX_LIMIT);
  const current = whole(url, 'page', 1, 1);
  const modified = whole(url, 'modified', 0, 0);
  const changed = images.filter((img) => img.modified >= modified).sort((a, b) => a.modified - b.modified || a.id - b.id);
  const start = (current - 1) * limit;
  return {
    status: 200,
    data: changed.slice(start, start + limit).map(({ id, base64 }) => ({ id, base64 })),
    pagination: { has_next_page: start + limit < changed.length, current_page: current },
  };
}

/**
 * Keeps one uploaded picture. An `id` of a picture the caller may change replaces it; an id the
 * service does not know gives a new picture; a picture held by no stable the caller is an active
 * member of stays as it is (403), unless no stable holds it and the caller uploaded it.
 */
function upload(ctx: RouteContext): Reply {
  const body = asObject(ctx.body);
  const base64 = body?.['base64'];
  if (typeof base64 !== 'string' || !DATA_URL.test(base64)) {
    throw new HttpError(400);
  }
  const wanted = body?.['id'];
  if (wanted !== null && wanted !== undefined && typeof wanted !== 'number') {
    throw new HttpError(400);
  }
  const images = imagesOf(ctx.state);
  const existing = typeof wanted === 'number' ? images.get(wanted) : undefined;
  if (existing) {
    // a picture a stable holds is its members'; the uploader keeps only one no stable holds (yet)
    const holders = Object.values(ctx.state.stables).filter((stable) => belongsTo(existing, stable));
    const mayChange =
      holders.some((stable) => activeMemberOf(stable, ctx.userId) !== null) || (holders.length === 0 && existing.uploaded_by === ctx.userId);
    if (!mayChange) {
      throw new HttpError(403);
    }
    existing.base64 = base64;
    existing.modified = nowSeconds(ctx);
    return { status: 200, data: { id: existing.id } };
  }
  const id = newId(ctx.state);
  images.set(id, {
    id,
    base64,
    modified: nowSeconds(ctx),
    enterprise_id: null,
    is_public: false,
    uploaded_by: ctx.userId,
  });
  return { status: 200, data: { id } };
}

/** "base64s/": the public pictures page by page (GET) and the upload (POST); "base64s/byenterprise/<id>": a stable's pictures. */
export const imageRoutes: RouteHandler = (ctx) => {
  if (ctx.apiPath === 'base64s/' || ctx.apiPath === 'base64s') {
    if (ctx.method === 'GET') {
      return page(publicPictures(ctx.state), ctx.url);
    }
    if (ctx.method === 'POST') {
      return upload(ctx);
    }
    return null;
  }
  const byStable = /^base64s\/byenterprise\/(\d+)$/.exec(ctx.apiPath);
  if (byStable && ctx.method === 'GET') {
    const { stable } = ctx.stableFor(byStable[1]!, ctx.userId);
    return page(stablePictures(ctx.state, stable), ctx.url);
  }
  return null;
};
