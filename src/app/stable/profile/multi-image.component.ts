/*
 * Filters the given records down to one position and pairs each with a live picture source from
 * the image library. fetchImage does this and runs again whenever the list or the edit mode is
 * set, after a delete and after an upload. Captions, delete marks and new records go straight into
 * the host's array, followed by a changed event. An upload touches the list only once it is
 * answered, and its delayed rebuilds are dropped when the component is destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ItemUtils } from '../../core/data/item-utils';
import { ImageLibraryService } from '../../core/images/image-library.service';
import { ImageLoaderService } from '../../core/images/image-loader.service';
import type { ImageRecord } from '../../core/models/image-record';
import { SystemService } from '../../core/navigation/system.service';
import { ConnectionService } from '../../core/rest/connection.service';
import { log } from '../../core/logging/log';

/**
 * A strip of the pictures of one position of a record's `images`, each with its caption. It edits
 * the list it is given in place and stores nothing: the host saves the record.
 */
@Component({
  selector: 'cv-multi-image',
  templateUrl: './multi-image.component.html',
  styleUrl: './multi-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MultiImageComponent implements OnInit {
  /**
   * Milliseconds after an answered upload: the first rebuild brings in the new record, the second
   * also fills in its picture.
   */
  static readonly FIRST_REBUILD = 100;
  static readonly SECOND_REBUILD = 500;

  /**
   * Has no setter, so a new value takes effect at the next rebuild.
   */
  @Input() position = '';
  /** No upper limit when absent. */
  @Input() max: number | null = null;
  /** Reports every edit of the list (caption, delete mark, new picture), so the host can offer its save. */
  @Output() readonly changed = new EventEmitter<void>();

  /**
   * Runs parallel to imageData: the same index means the same picture, so both are replaced
   * together.
   */
  images: ImageRecord[] = [];
  imageData: BehaviorSubject<string>[] = [];
  online = false;
  uploading = false;
  /** The last upload failed; said below the add control until the next one. */
  failed = false;

  private readonly library = inject(ImageLibraryService);
  private readonly loader = inject(ImageLoaderService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private _source: ImageRecord[] = [];
  private _edit = false;
  private destroyed = false;
  /**
   * Timers still waiting; each removes itself when it fires, and the rest are cleared on
   * destruction.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const online = inject(ConnectionService).connected.subscribe((value) => {
      this.online = value;
      this.cdr.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      online.unsubscribe();
      this.timers.forEach((t) => clearTimeout(t));
    });
  }

  @Input()
  set source(list: ImageRecord[] | null | undefined) {
    // Anything but an array becomes a fresh empty list, so the loops need no null check.
    this._source = Array.isArray(list) ? list : [];
    this.fetchImage();
  }
  get source(): ImageRecord[] {
    return this._source;
  }

  @Input()
  set edit(value: boolean) {
    this._edit = !!value;
    this.fetchImage();
  }
  get edit(): boolean {
    return this._edit;
  }

  get canAdd(): boolean {
    // Counts the pictures shown, so a deleted one frees its place: with max 3 and three records,
    // one of them marked, another can be added.
    return this.max === null || this.max === undefined || this.images.length < this.max;
  }

  ngOnInit(): void {
    // The setters may have run before position was set and found no match; by now the inputs are
    // all there.
    this.fetchImage();
  }

  fetchImage(): void {
    const images: ImageRecord[] = [];
    const data: BehaviorSubject<string>[] = [];
    for (const record of this._source) {
      if (record.position !== this.position || record.delete) {
        continue;
      }
      // Written into the host's record without a change mark, so a filled-in '' does not count as
      // an edit.
      record.caption ??= '';
      images.push(record);
      data.push(
        record.base64_id !== undefined && record.base64_id !== null ? this.library.getImage(record.base64_id) : new BehaviorSubject(ItemUtils.DUMMY),
      );
    }
    this.images = images;
    this.imageData = data;
    this.cdr.markForCheck();
    this.system.changeDetection(341);
  }

  captionChange(record: ImageRecord, event: Event): void {
    if (!this._edit) {
      return;
    }
    record.caption = (event.target as HTMLInputElement | null)?.value ?? '';
    record.change = true;
    this.changed.emit();
  }

  deleteImage(record: ImageRecord): void {
    record.delete = true;
    record.change = true;
    // The same picture can sit in the list under a second record; left unmarked, that one would
    // remain after the delete.
    const twin = ItemUtils.getImageByID(this._source, record.base64_id);
    if (twin) {
      twin.delete = true;
      twin.change = true;
    }
    this.fetchImage();
    this.changed.emit();
  }

  /** Picks and uploads a picture; only an answered upload puts a record into the list. */
  async addImage(): Promise<void> {
    if (!this._edit || !this.canAdd || this.uploading) {
      return;
    }
    const picked = await this.loader.getImageFromLib();
    if (!picked) {
      return;
    }
    this.uploading = true;
    this.failed = false;
    this.cdr.markForCheck();
    const source = this._source;
    this.library.saveImage(picked, null).subscribe({
      next: (reply) => {
        this.uploading = false;
        // Has no id yet, so mergeImages recognises it by base64_id and position.
        source.push({ base64_id: reply.id, change: true, position: this.position, caption: '' });
        this.changed.emit();
        this.later(MultiImageComponent.FIRST_REBUILD, () => this.fetchImage());
        this.later(MultiImageComponent.SECOND_REBUILD, () => {
          // Puts the picked data into the library's subject for the new id, so the strip shows it
          // without waiting for a download.
          this.library.getImage(reply.id).next(picked);
          this.fetchImage();
        });
      },
      error: (err: unknown) => {
        log.error('>>> ERROR UPLOADING A STRIP PICTURE', err);
        // Released on failure too, otherwise no further picture could be added.
        this.uploading = false;
        this.failed = true;
        this.cdr.markForCheck();
      },
    });
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) {
        action();
      }
    }, ms);
    this.timers.add(t);
  }
}
