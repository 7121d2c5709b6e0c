import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Task } from '../../models';
import { TaskDetailsComponent } from './task-details.component';

export interface TaskDetailsOptions {
  /** A task the plan board has just made and not saved yet. */
  creation?: boolean;
  /** The plan board opens it without the opening animation. */
  animated?: boolean;
}

/** Opens the task details the same way for every caller; one popover at a time. */
@Injectable()
export class TaskDetailsService {
  static readonly CSS_CLASS = 'task-details-popover';

  private readonly popovers = inject(PopoverController);
  private _open: Promise<void> | null = null;

  /** Whether a details popover is open (or opening). */
  get isOpen(): boolean {
    return this._open !== null;
  }

  /** Resolves when the popover has closed; a second call while one is open opens nothing. */
  open(task: Task, options: TaskDetailsOptions = {}): Promise<void> {
    if (this._open) {
      return this._open;
    }
    const run = this.show(task, options).finally(() => {
      this._open = null;
    });
    this._open = run;
    return run;
  }

  private async show(task: Task, options: TaskDetailsOptions): Promise<void> {
    const popover = await this.popovers.create({
      component: TaskDetailsComponent,
      componentProps: options.creation ? { task, creation: true } : { task },
      cssClass: TaskDetailsService.CSS_CLASS,
      showBackdrop: true,
      backdropDismiss: false,
      animated: options.animated ?? true,
    });
    await popover.present();
    await popover.onDidDismiss();
  }
}
