import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { BehaviorSubject, Subscription, skip } from 'rxjs';
import { TextService } from './text.service';

/**
 * Shows a key's current catalogue text: `{{ 'global.error' | text }}`, or as markup
 * `[innerHTML]="'horse.deletetext' | text"`. Impure so that a `write` reaches the screen,
 * but a check only compares the key and reads the current value; the subscription marks
 * the view for check, which also schedules the redraw of an OnPush view without zone.js.
 */
@Pipe({ name: 'text', pure: false, standalone: false })
export class TextPipe implements PipeTransform, OnDestroy {
  private readonly texts = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);
  private key: string | null | undefined = null;
  private value: BehaviorSubject<string> | undefined;
  private subscription: Subscription | undefined;

  transform(key: string | null | undefined): string {
    if (key !== this.key) {
      this.bind(key);
    }
    return this.value?.value ?? '';
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private bind(key: string | null | undefined): void {
    this.subscription?.unsubscribe();
    this.key = key;
    this.value = key ? this.texts.read(key) : undefined;
    // The first emission is the value just read; only later ones need a redraw.
    this.subscription = this.value?.pipe(skip(1)).subscribe(() => this.cdr.markForCheck());
  }
}
