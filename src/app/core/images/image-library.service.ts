import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject } from 'rxjs';
import { Endpoints } from '../rest/endpoints';
import { ItemUtils } from '../data/item-utils';
import type { ImageRecord } from '../models/image-record';
import type { ImageUpload, ImageUploadReply } from '../models/image-upload';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { RestService } from '../rest/rest.service';
import { log } from '../logging/log';

/**
 * The local picture cache: one notifying data URL per picture id, filled from the key-value
 * store, so that a screen binds to it once and sees every later download; and the upload of
 * new pictures.
 */
@Injectable({ providedIn: 'root' })
export class ImageLibraryService {
  /** Store keys of pictures are this prefix followed by the picture's id. */
  static readonly PREFIX = 'i_';

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly rest = inject(RestService);

  private readonly images = new Map<string, BehaviorSubject<string>>();
  private readonly placeholder = new BehaviorSubject<string>(ItemUtils.DUMMY);
  private refreshing: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor() {
    this.store
      .ready()
      .then(() => this.refreshImages())
      .catch((err) => log.error('error', err));
  }

  /**
   * The picture of a position: that of the first record of the position not marked `delete`
   * (the record `ItemUtils.getImage` picks too); the shared placeholder when there is none.
   */
  getImageArr(images: ImageRecord[] | null | undefined, position: string | null | undefined): BehaviorSubject<string> {
    const pos = position || '';
    const record = images?.find((img) => !img.delete && (!pos || img.position === pos));
    if (!record || record.base64_id === undefined || record.base64_id === null) {
      return this.placeholder;
    }
    return this.getImage(record.base64_id);
  }

  /** The notifying picture of an id; the placeholder until the picture is in the cache. */
  getImage(id: number | string): BehaviorSubject<string> {
    const key = ImageLibraryService.PREFIX + id;
    let value = this.images.get(key);
    if (!value) {
      value = new BehaviorSubject<string>(ItemUtils.DUMMY);
      this.images.set(key, value);
    }
    return value;
  }

  /**
   * Uploads one picture (replacing the picture `id`, or as a new one when `id` is null) on the
   * blocking queue. The result delivers {`id`} once, after the picture was put into the cache
   * under that id; it fails when the upload fails, ends without a reply or names no id, and then nothing is kept.
   */
  saveImage(base64: string, id: number | null | undefined = null): Observable<ImageUploadReply> {
    const payload: ImageUpload = { id: id ?? null, base64 };
    const result = new ReplaySubject<ImageUploadReply>(1);
    let settled = false;
    this.rest.addRequest<ImageUploadReply>({ endpoint: Endpoints.IMAGES, method: RestService.POST, payload }).subscribe({
      next: (reply) => {
        settled = true;
        const newId = reply?.id;
        if (typeof newId !== 'number' || !Number.isFinite(newId)) {
          result.error(new Error('the image upload returned no id'));
          return;
        }
        this.getImage(newId).next(base64);
        this.store
          .set(ImageLibraryService.PREFIX + newId, base64)
          .then(() => this.refreshImages())
          .catch((err) => log.error('error', err));
        result.next(reply);
        result.complete();
      },
      error: (err: unknown) => {
        settled = true;
        log.error('error', err);
        result.error(err);
      },
      // The queue's time-out ends a request without a reply; the caller must not wait for ever.
      complete: () => {
        if (!settled) {
          result.error(new Error('the image upload got no answer'));
        }
      },
    });
    return result.asObservable();
  }

  /**
   * Sets every picture value from the store. Refreshes asked for while one runs are joined into
   * one more pass after it, so that an older read can never overwrite a newer picture.
   */
  refreshImages(): Promise<void> {
    if (!this.refreshing) {
      this.refreshing = this.readAll().finally(() => {
        this.refreshing = null;
      });
      return this.refreshing;
    }
    if (!this.queued) {
      this.queued = this.refreshing.then(() => {
        this.queued = null;
        return this.refreshImages();
      });
    }
    return this.queued;
  }

  private async readAll(): Promise<void> {
    try {
      const keys = (await this.store.keys()).filter((key) => key.startsWith(ImageLibraryService.PREFIX));
      const texts = await Promise.all(keys.map((key) => this.store.get<string>(key)));
      keys.forEach((key, i) => {
        const text = texts[i];
        if (typeof text !== 'string' || text === '') {
          return;
        }
        const value = this.images.get(key);
        if (value) {
          value.next(text);
        } else {
          this.images.set(key, new BehaviorSubject<string>(text));
        }
      });
    } catch (err) {
      log.error('error', err);
    }
  }
}
