// A blank page's worth of drag and drop for the browser tests: a horse to hold, a tile card to drop it
// on, a task row inside the card for users, and a card that opens on a double tap. Built from the
// app's own drag service, directives and gesture settings; compiled in the page (JIT), never shipped.
/// <reference path="./harness-window.d.ts" />
import '@angular/compiler';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { DragService } from '../../src/app/core/drag/drag.service';
import type { DragPayload } from '../../src/app/core/models/drag-payload';
import { SystemService } from '../../src/app/core/navigation/system.service';
import { GestureDirectivesModule } from '../../src/app/core/drag/gesture-directives.module';

const horse = { id: 12, label: 'Blitz' };
const log: DragHarnessLog = { started: [], drops: [], enters: {}, doubletabs: 0 };

@Component({
  selector: 'cv-drag-harness',
  imports: [GestureDirectivesModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      .space {
        position: fixed;
        inset: 0;
      }
      .box {
        position: absolute;
        box-sizing: border-box;
        border: 1px solid #888;
        user-select: none;
      }
      #horse {
        left: 20px;
        top: 20px;
        width: 100px;
        height: 40px;
      }
      #tile {
        left: 300px;
        top: 20px;
        width: 220px;
        height: 220px;
      }
      #row {
        left: 20px;
        top: 100px;
        width: 180px;
        height: 40px;
      }
      #card {
        left: 20px;
        top: 300px;
        width: 160px;
        height: 60px;
      }
      .dragover {
        background: #cfc;
      }
    `,
  ],
  template: `
    <div class="space" tlxDragSpace>
      <div id="horse" class="box" tlxDropable tlxPress (press)="dragHorse()">Blitz</div>
      <div
        id="tile"
        class="box tile"
        tlxDragTarget
        [accepts]="['horsetask', 'task']"
        (tlxDrop)="dropped('tile', $event)"
        (tlxDragEnter)="entered('tile')"
      >
        Weide
        <div id="row" class="box" tlxDragTarget [accepts]="['userassign']" (tlxDrop)="dropped('row', $event)">Aufgabe</div>
      </div>
      <div id="card" class="box" tlxDoubleTab (doubletab)="doubletab()">Details</div>
    </div>
  `,
})
class DragHarnessComponent {
  private readonly drag = inject(DragService);

  /** The horse list's own press handler, as a drag source has one. */
  dragHorse(): void {
    log.started.push('horsetask');
    this.drag.data.next({ type: 'horsetask', data: horse });
  }

  dropped(target: string, payload: DragPayload): void {
    const data = payload.data as { label?: string } | null;
    log.drops.push({ target, type: payload.type, label: data?.label ?? null, sameRecord: payload.data === horse });
  }

  entered(target: string): void {
    log.enters[target] = (log.enters[target] ?? 0) + 1;
  }

  doubletab(): void {
    log.doubletabs += 1;
  }
}

window.harness = log;
window.startHarness = async (app: boolean) => {
  SystemService.app = app;
  await bootstrapApplication(DragHarnessComponent, {
    providers: [provideZonelessChangeDetection(), provideHttpClient()],
  });
};
