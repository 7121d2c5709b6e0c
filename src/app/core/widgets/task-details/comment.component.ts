import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { DataService } from '../../data/data.service';
import { IdentityService } from '../../identity/identity.service';
import { ImageLibraryService } from '../../images/image-library.service';
import type { RecordId, StableUser, TaskMessage } from '../../models';
import { MessageService } from '../../services/message.service';
import { StableService } from '../../services/stable.service';

/** One comment as a bubble: the author's column beside the text, own ones on the right. */
@Component({
  selector: 'cv-comment',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comment.component.html',
  styleUrl: './comment.component.scss',
  host: { '[class.foreign]': 'isForeign' },
})
export class CommentComponent {
  private readonly messages = inject(MessageService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);
  private readonly images = inject(ImageLibraryService);
  private readonly store = inject(DataService);
  private readonly cd = inject(ChangeDetectorRef);

  private _comment: TaskMessage | null = null;
  user: StableUser | null = null;
  date: Date | null = null;
  isForeign = true;
  picture: Observable<string> | null = null;
  day = '';
  time = '';

  @Input()
  set comment(value: TaskMessage | null) {
    this._comment = value;
    this.user = value ? this.stable.getUserById(value.user_id) : null;
    const me = this.identity.user?.id;
    // the placeholder of a departed member has no id, so it never counts as the own side
    this.isForeign = !this.user?.id || me === undefined || me === null || this.user.id !== me;
    this.date = value ? new Date(value.created) : null;
    const valid = this.date !== null && !isNaN(this.date.getTime());
    this.day = valid ? this.date!.toLocaleDateString('de-DE') + ',' : '';
    this.time = valid ? this.date!.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' }) : '';
    this.picture = this.images.getImageArr(this.user?.images, 'profile');
    this.cd.markForCheck();
  }
  get comment(): TaskMessage | null {
    return this._comment;
  }

  /** An id handed before the upload may since have been answered with a server id. */
  @Input()
  set commentID(id: RecordId | null | undefined) {
    if (id === null || id === undefined) {
      return;
    }
    this.comment = this.messages.getMessageByID(id) ?? this.messages.getMessageByID(this.store.currentId(id));
  }
}
