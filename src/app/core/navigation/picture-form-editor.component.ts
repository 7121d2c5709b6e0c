import { DestroyRef, Directive, inject } from '@angular/core';
import { type Subscription, firstValueFrom } from 'rxjs';
import { ItemUtils } from '../data/item-utils';
import { ImageLibraryService } from '../images/image-library.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { ImageRecord } from '../models';
import { ConnectionService } from '../rest/connection.service';
import { LocalDateIsoPipe } from '../widgets/local-date-iso.pipe';
import { EditableComponent } from './editable.component';
import { injectRedraw, type Redraw } from './inject-redraw';

/**
 * Base of the editors of a record with a form and a picture: read-only until the pencil is tapped,
 * a picture chosen while online, and a save that uploads a newly chosen picture before the fields.
 */
@Directive()
export abstract class PictureFormEditorComponent extends EditableComponent {
  /** Handed over by the container; the editor reads nothing from it. */
  data: unknown;
  online = false;
  /** A picture was chosen that is not uploaded yet. */
  imageChange = false;
  /** The last picture upload failed; said below the picture until the next save or pick. */
  imageFailed = false;

  protected readonly library = inject(ImageLibraryService);
  protected readonly loader = inject(ImageLoaderService);
  protected readonly redraw: Redraw;
  /** The form's changes, followed while the form stands. */
  protected formChanges: Subscription | null = null;

  abstract edit: boolean;

  constructor(redrawTag: number) {
    super();
    this.redraw = injectRedraw(redrawTag);
    const online = inject(ConnectionService).connected.subscribe((value) => {
      this.online = value;
      this.redraw();
    });
    inject(DestroyRef).onDestroy(() => {
      online.unsubscribe();
      this.formChanges?.unsubscribe();
    });
  }

  startEdit(): void {
    this.edit = true;
    this.redraw();
  }

  async changeImage(): Promise<void> {
    if (!this.edit) {
      return;
    }
    const picture = await this.loader.getImageFromLib();
    if (!picture || this.viewDestroyed) {
      return;
    }
    this.pictureChosen(picture);
    this.imageChange = true;
    this.imageFailed = false;
    this.redraw();
  }

  /** Shows the chosen picture until it is saved. */
  protected abstract pictureChosen(picture: string): void;

  /**
   * Uploads the picture in place of the stored one and answers its id. A failure keeps editing,
   * says so below the picture and rejects; `canSave` then shows whether edits are left.
   */
  protected async uploadPicture(picture: string, replaced: number | null, canSave: boolean): Promise<number> {
    try {
      const reply = await firstValueFrom(this.library.saveImage(picture, replaced));
      return reply.id;
    } catch (err) {
      this.edit = true;
      this.canSave = canSave;
      this.imageFailed = true;
      this.redraw();
      throw err;
    }
  }

  /** Uploads a newly chosen picture (never the placeholder) and writes its id into the record at `position`. */
  protected async uploadInto(images: ImageRecord[], position: string, picture: string, canSave: boolean): Promise<void> {
    if (!this.imageChange || picture === ItemUtils.DUMMY) {
      return;
    }
    const record = ItemUtils.getImage(images, position);
    ItemUtils.setImage(images, position, await this.uploadPicture(picture, record.base64_id ?? null, canSave));
  }

  /** The picker's day ("YYYY-MM-DD…") as the ISO text of that day, as the web service keeps it; null for none. */
  protected pickedDay(value: string | string[] | null | undefined): string | null {
    const text = Array.isArray(value) ? value[0] : value;
    return text ? LocalDateIsoPipe.iso(text.slice(0, 10)) : null;
  }
}
