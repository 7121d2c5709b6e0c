import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, Observable, Subject, Subscription, timeout } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLibraryService } from './image-library.service';
import type { ImagePage } from '../models/image-page';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { NotAPictureError, PHOTO_PICKER } from '../platform/photo-picker/photo-picker';
import { NoticeService } from '../text/notice.service';
import { log } from '../logging/log';

interface Run {
  /** The stable whose pictures are fetched; null for the public pictures. */
  stableId: number | null;
  /** Seconds since 1970: only pictures changed since then are asked for. */
  mark: number;
  /** Seconds since 1970 when the run asked for its first page; the next mark once the run succeeds. */
  startedAt: number;
}

interface PageContent {
  entries: { id: number | string; base64: string }[];
  /** The page to ask for next; null after the last page. */
  next: number | null;
}

/**
 * Downloads the pictures of the opened stable and of the public stables into the store, one
 * picture per page and only those changed since the last successful run; and lets the user pick
 * a picture.
 */
@Injectable({ providedIn: 'root' })
export class ImageLoaderService {
  static readonly LAST_IMAGE = 'lastimage';
  static readonly LAST_PUBLIC = 'lastpublic';
  /** Pause between a stable run's last reply and its end. */
  static readonly END_DELAY = 5000;
  /** Wait after a stored page before the cache is read again. */
  static readonly REFRESH_DELAY = 200;

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly connection = inject(ConnectionService);
  private readonly http = inject(HttpClient);
  private readonly library = inject(ImageLibraryService);
  private readonly picker = inject(PHOTO_PICKER);
  private readonly notices = inject(NoticeService);

  private readonly _loading = new BehaviorSubject<boolean>(false);
  private readonly _refresh = new Subject<void>();

  /**
   * The shell's hidden file input. The web build's picker opens an input of its own for every
   * pick, so that a file chosen for one request can never reach another.
   */
  imageInput: HTMLInputElement | null = null;

  private running = false;
  private publicRunning = false;
  private cleared = false;
  private stableId: number | null = null;
  /** A stable asked for while another one's run was under way; it runs next. */
  private pendingStable: number | null = null;
  /** The last public mark read or written, used when the store cannot be read. */
  private publicMark = 0;
  private stableRequest: Subscription | null = null;
  private publicRequest: Subscription | null = null;

  /** True while a stable run fetches its second or a later page. */
  get loading(): BehaviorSubject<boolean> {
    return this._loading;
  }
  /** Announced when a stable run has ended. */
  get refresh(): Observable<void> {
    return this._refresh.asObservable();
  }

  /**
   * Starts a download run for the stable. While a run is under way, a request for the same
   * stable starts nothing (the next run asks for everything changed since this one started),
   * and a request for another stable runs once the current run has ended.
   */
  loadImages(id: number | null | undefined): void {
    if (id === null || id === undefined || Number.isNaN(id) || this.cleared || !this.connection.online) {
      return;
    }
    if (this.running) {
      this.pendingStable = id === this.stableId ? null : id;
      return;
    }
    this.running = true;
    this.stableId = id;
    log.milestone('LOAD IMAGES');
    void this.startStableRun(id);
  }

  /** Starts a download run of the public stables' pictures. */
  loadPublicImages(): void {
    if (this.cleared || this.publicRunning || !this.connection.online) {
      return;
    }
    // Set before the mark is read, so that a second call meanwhile starts no second run.
    this.publicRunning = true;
    void this.startPublicRun();
  }

  /**
   * A picture the user picked, as a data URL; null when the picker was left without one or failed.
   * A file that is no picture is said to the user.
   */
  async getImageFromLib(): Promise<string | null> {
    try {
      return await this.picker.pickImage();
    } catch (err) {
      if (err instanceof NotAPictureError) {
        void this.notices.show('refused', 'global.notanimage');
      } else {
        log.error('error', err);
      }
      return null;
    }
  }

  /** Forgets the stable and stops downloading: no further page is asked for, replies on the way are dropped. */
  clear(): void {
    this.cleared = true;
    this.stableId = null;
    this.pendingStable = null;
    this.stableRequest?.unsubscribe();
    this.stableRequest = null;
    this.publicRequest?.unsubscribe();
    this.publicRequest = null;
  }

  private async startStableRun(id: number): Promise<void> {
    const mark = await this.readMark(ImageLoaderService.LAST_IMAGE + id, 0);
    if (this.cleared) {
      this.running = false;
      return;
    }
    this.stablePage({ stableId: id, mark, startedAt: nowSeconds() }, 1);
  }

  private stablePage(run: Run, page: number): void {
    if (this.cleared) {
      return;
    }
    if (page > 1) {
      this._loading.next(true);
    }
    const url = Endpoints.path(Endpoints.IMAGES_FOR_STABLE, run.stableId!) + Endpoints.query({ limit: 1, page, modified: run.mark });
    this.stableRequest = this.fetchPage(url).subscribe({
      next: (body) => void this.onStablePage(run, page, body),
      error: (err: unknown) => {
        log.error('error', err);
        this.endStableRun();
      },
    });
  }

  private async onStablePage(run: Run, page: number, body: unknown): Promise<void> {
    this.stableRequest = null;
    if (this.cleared) {
      return;
    }
    const content = readPage(body, page);
    if (!content || !(await this.keep(content))) {
      this.endStableRun();
      return;
    }
    if (this.cleared) {
      return;
    }
    this.refreshLater();
    if (content.next !== null) {
      this.stablePage(run, content.next);
      return;
    }
    // Only a run that fetched every page moves the mark on, so a failed run's pictures come with the next.
    void this.writeMark(ImageLoaderService.LAST_IMAGE + run.stableId, run.startedAt);
    this.endStableRun();
  }

  private endStableRun(): void {
    this.stableRequest = null;
    setTimeout(() => {
      this._loading.next(false);
      this.running = false;
      void this.library.refreshImages();
      this._refresh.next();
      const next = this.pendingStable;
      this.pendingStable = null;
      if (next !== null) {
        this.loadImages(next);
      }
    }, ImageLoaderService.END_DELAY);
  }

  private async startPublicRun(): Promise<void> {
    const mark = await this.readMark(ImageLoaderService.LAST_PUBLIC, this.publicMark);
    this.publicMark = mark;
    if (this.cleared) {
      this.publicRunning = false;
      return;
    }
    this.publicPage({ stableId: null, mark, startedAt: nowSeconds() }, 1);
  }

  private publicPage(run: Run, page: number): void {
    if (this.cleared) {
      return;
    }
    const url = Endpoints.IMAGES + Endpoints.query({ limit: 1, page, modified: run.mark });
    this.publicRequest = this.fetchPage(url).subscribe({
      next: (body) => void this.onPublicPage(run, page, body),
      error: (err: unknown) => {
        log.error('error', err);
        this.endPublicRun();
      },
    });
  }

  private async onPublicPage(run: Run, page: number, body: unknown): Promise<void> {
    this.publicRequest = null;
    if (this.cleared) {
      return;
    }
    const content = readPage(body, page);
    if (!content || !(await this.keep(content))) {
      this.endPublicRun();
      return;
    }
    if (this.cleared) {
      return;
    }
    this.refreshLater();
    if (content.next !== null) {
      void this.library.refreshImages();
      this.publicPage(run, content.next);
      return;
    }
    this.publicMark = run.startedAt;
    void this.writeMark(ImageLoaderService.LAST_PUBLIC, run.startedAt);
    this.endPublicRun();
  }

  private endPublicRun(): void {
    this.publicRequest = null;
    void this.library.refreshImages();
    this.publicRunning = false;
  }

  /** Page requests bypass the REST client's queues; a reply that does not come within the time-out fails the page. */
  private fetchPage(url: string): Observable<unknown> {
    return this.http.get<unknown>(url).pipe(timeout({ first: Endpoints.TIMEOUT }));
  }

  /** Stores the page's pictures; false when a write failed, so that the run does not count as complete. */
  private async keep(content: PageContent): Promise<boolean> {
    try {
      await Promise.all(content.entries.map((e) => this.store.set(ImageLibraryService.PREFIX + e.id, e.base64)));
      return true;
    } catch (err) {
      log.error('error', err);
      return false;
    }
  }

  private refreshLater(): void {
    setTimeout(() => void this.library.refreshImages(), ImageLoaderService.REFRESH_DELAY);
  }

  private async readMark(key: string, fallback: number): Promise<number> {
    try {
      await this.store.ready();
      const stored = await this.store.get<unknown>(key);
      const value = Number(stored);
      return stored !== null && stored !== '' && Number.isFinite(value) && value >= 0 ? value : 0;
    } catch (err) {
      log.milestone('REJECT', err);
      return fallback;
    }
  }

  private async writeMark(key: string, seconds: number): Promise<void> {
    try {
      await this.store.set(key, seconds);
    } catch (err) {
      log.error('error', err);
    }
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The pictures of a page and the page to ask for next; null for a reply that is no page. */
function readPage(body: unknown, page: number): PageContent | null {
  const reply = body as Partial<ImagePage> | null;
  const pagination = reply?.pagination;
  if (!reply || !Array.isArray(reply.data) || !pagination || typeof pagination !== 'object') {
    return null;
  }
  const entries: PageContent['entries'] = [];
  for (const entry of reply.data as unknown[]) {
    const e = entry as { id?: unknown; base64?: unknown } | null;
    const id = e?.id;
    const okId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
    if (okId && typeof e?.base64 === 'string' && e.base64 !== '') {
      entries.push({ id: id as number | string, base64: e.base64 });
    }
  }
  if (pagination.has_next_page !== true) {
    return { entries, next: null };
  }
  const current = Number(pagination.current_page);
  // A page number that does not move forward would ask for the same page for ever.
  return { entries, next: Number.isInteger(current) && current >= page ? current + 1 : page + 1 };
}
