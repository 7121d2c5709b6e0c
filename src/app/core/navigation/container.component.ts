import { ComponentRef, Directive, Type, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ChildComponent } from './child.component';
import { EditableComponent } from './editable.component';
import { SystemService } from './system.service';
import { log } from '../logging/log';

/**
 * Base of the pages that host one sub-view at a time in the anchor named "content" of their
 * template; before a sub-view with unsaved changes is replaced, the user is asked whether to save.
 */
@Directive()
export abstract class ContainerComponent extends EditableComponent {
  /** How often a missing anchor is looked for, and how long redraws wait after a switch. */
  static readonly RETRY_TIME = 100;

  protected readonly system = inject(SystemService);

  /** An anchor that is part of the template from the start; there from the view's creation on. */
  @ViewChild('content', { read: ViewContainerRef, static: true })
  private staticContent?: ViewContainerRef;
  /** An anchor inside a conditional part of the template, found once that part is shown. */
  @ViewChild('content', { read: ViewContainerRef })
  private dynamicContent?: ViewContainerRef;

  protected _current: ComponentRef<unknown> | null = null;

  /** The anchor in which the sub-view is created. */
  get content(): ViewContainerRef | undefined {
    return this.dynamicContent ?? this.staticContent;
  }

  /** The sub-view shown, or null. */
  get current(): ComponentRef<unknown> | null {
    return this._current;
  }

  /** The shown sub-view when it edits something; null when there is none or it edits nothing. */
  get editing(): EditableComponent | null {
    const child = this._current?.instance;
    return child instanceof EditableComponent ? child : null;
  }

  /** Takes over the shown sub-view's `hasChanges`; false when there is none or it edits nothing. */
  checkSave(): void {
    this.canSave = this.editing?.hasChanges ?? false;
  }

  /**
   * Switches to a new sub-view of `type` with `data`. With `ask` and unsaved changes in the shown
   * sub-view the user decides first whether they are saved; a failed save keeps the sub-view.
   */
  async changeView(type: Type<unknown>, data?: unknown, ask = true): Promise<void> {
    try {
      const child = this.editing;
      if (child && ask && child.hasChanges) {
        if ((await this.system.askToSave()) === 'save') {
          await child.save();
        }
        this.doChange(type, data);
        return;
      }
      this.doChange(type, data);
      this.later(ContainerComponent.RETRY_TIME, () => this.system.changeDetection(1));
    } catch (err) {
      log.warn(err);
    }
  }

  /** Page entered (the toolkit's event): this container becomes the active page. */
  ionViewDidEnter(): void {
    this.system.activeComp = this;
    this.editing?.viewEntered();
  }

  /** Replaces the sub-view; waits for the anchor when the template has not made it yet. */
  doChange(type: Type<unknown>, data?: unknown): void {
    if (this.viewDestroyed) {
      return;
    }
    const anchor = this.content;
    if (!anchor) {
      this.later(ContainerComponent.RETRY_TIME, () => this.doChange(type, data));
      return;
    }
    try {
      this._current?.destroy();
      this._current = null;
      anchor.clear();
      const ref = anchor.createComponent(type);
      this._current = ref;
      try {
        (ref.instance as Record<string, unknown>)['data'] = data;
      } catch (err) {
        log.error(err);
      }
      if (ref.instance instanceof ChildComponent) {
        ref.instance.parent = this;
      }
      this.later(ContainerComponent.RETRY_TIME, () => {
        this.system.changeDetection(2);
        this.changeDect.markForCheck();
        this.changeDect.detectChanges();
      });
    } catch (err) {
      log.error(err);
    }
  }
}
