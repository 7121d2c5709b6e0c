// The browser side of bench-food-plan.ts: the food plan page over stand-in services holding one day
// of 200 horses and 12 food types, and a plain grid of as many cells; compiled in the page (JIT).
import '@angular/compiler';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  Input,
  NgModule,
  createComponent,
  provideZonelessChangeDetection,
  type ComponentRef,
} from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../src/app/core/data/data.service';
import { IdentityService } from '../src/app/core/identity/identity.service';
import type { FoodDay, FoodPlanNote, FoodType, Horse, RecordId } from '../src/app/core/models';
import { SystemService } from '../src/app/core/navigation/system.service';
import { FoodService } from '../src/app/core/services/food.service';
import { HorseService } from '../src/app/core/services/horse.service';
import { StableService } from '../src/app/core/services/stable.service';
import { TextService } from '../src/app/core/text/text.service';
import { TextModule } from '../src/app/core/text/text.module';
import { GestureDirectivesModule } from '../src/app/core/drag/gesture-directives.module';
import { FoodPlanPageComponent } from '../src/app/horses/food-plan/food-plan-page.component';
import { FoodValueDisplayComponent } from '../src/app/core/widgets/food-plan/food-value-display.component';

const HORSES = 200;
const FOODS = 12;
/**
 * Read as (h + s) % 7 below, so neighbouring horses start at different places: horse index 0 gets
 * three 'shift' and a 'nomash', while index 3 gets 'nomash', 'norough', 'standing' and 'nofood'.
 */
const KINDS = ['shift', 'shift', 'shift', 'nomash', 'norough', 'standing', 'nofood'] as const;

const foods: FoodType[] = Array.from({ length: FOODS }, (_, i) => ({ id: i + 1, label: 'Futter ' + (i + 1), type: i % 2 === 0 ? 1 : 2 }));
/**
 * Each shift leaves out the foods whose sum f.id + h + type divides by 3, which is 4 of the 12, so
 * 8 remain. For the first horse's shift 1, food 1 has the sum 2 and the amount 1 + 2 % 9 = 3,
 * while food 2 has the sum 3 and is dropped.
 */
const horses: Horse[] = Array.from({ length: HORSES }, (_, h) => ({
  id: h + 1,
  label: 'Pferd ' + (h + 1),
  ordering: h + 1,
  shifts: [1, 2, 3, 4].map((type) => ({
    id: (h + 1) * 10 + type,
    type: type as 1,
    is_active: true,
    foods: foods.filter((f) => (f.id + h + type) % 3 !== 0).map((f) => ({ food: f.id, amount: 1 + ((f.id + h + type) % (f.type === 1 ? 9 : 3)) })),
  })),
}));
/**
 * The shift ids here come out equal to those of the horses above, as s + 1 runs over the same 1 to
 * 4: horse 1 has 11 to 14 in both places. Change the two formulas together.
 */
const day: FoodDay = {
  dueday: new Date().toDateString(),
  foodplans: horses.map((horse, h) => ({
    id: 5000 + h,
    horse_id: horse.id as number,
    dueday: new Date().toDateString(),
    shifts: [0, 1, 2, 3].map((s) => ({ id: (horse.id as number) * 10 + s + 1, type: KINDS[(h + s) % KINDS.length]! })),
    foodplannote_id: h % 4 === 0 ? 9000 + h : null,
  })),
};
/**
 * Just the plans with a note id get an entry, every fourth horse, so 50 notes for 200 horses.
 */
const notes = new Map<RecordId, FoodPlanNote>(
  day.foodplans
    .filter((p) => p.foodplannote_id)
    .map((p) => [p.foodplannote_id!, { id: p.foodplannote_id!, comments: ['früh', 'mittags', '', 'abends'] }]),
);
const byId = new Map(horses.map((h) => [h.id, h]));

/**
 * Stays null outside the runs' measured part: pushing the day into it is what makes the page draw
 * its grid.
 */
const foodDay = new BehaviorSubject<FoodDay | null>(null);
const stubs = [
  {
    provide: FoodService,
    useValue: {
      day: foodDay,
      notes: new BehaviorSubject([]),
      // A null id and an id without a note both end in four blank comments, so the caller gets an
      // object of the same form either way.
      getFoodplanNotesByID: (id: RecordId | null) => (id !== null && notes.get(id)) || { comments: ['', '', '', ''] },
    },
  },
  {
    provide: HorseService,
    useValue: {
      horses: new BehaviorSubject(horses),
      getHorseByID: (id: RecordId) => byId.get(id) ?? null,
      checkActive: (id: RecordId) => byId.has(id),
    },
  },
  { provide: DataService, useValue: { update: new Subject<void>() } },
  { provide: StableService, useValue: { current: new BehaviorSubject({ id: 1, label: 'Bench', foods }) } },
  { provide: IdentityService, useValue: { role: new BehaviorSubject(200) } },
  { provide: SystemService, useValue: { changeDetection: () => undefined, nextViewParam: new BehaviorSubject(null), goto: () => undefined } },
  { provide: TextService, useValue: { read: (key: string) => new BehaviorSubject(key) } },
  { provide: PopoverController, useValue: {} },
];

/** As many cells as the grid draws, each a text in a div, in the same row layout. */
@Component({
  selector: 'cv-plain-grid',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div style="display:flex">
      <div style="width:20%">
        @for (row of rows; track row.id) {
          <div style="height:44px">{{ row.label }}</div>
        }
      </div>
      <div style="flex:1;overflow:hidden">
        @for (row of rows; track row.id) {
          <div style="display:flex;height:44px">
            @for (cell of row.cells; track $index) {
              <div style="flex:0 0 16.66%">{{ cell }}</div>
            }
          </div>
        }
      </div>
      <div style="width:20%">
        @for (row of rows; track row.id) {
          <div style="height:44px">{{ row.note }}</div>
        }
      </div>
    </div>
  `,
})
class PlainGridComponent {
  /**
   * Under OnPush the rows have to arrive as a new array through setInput; changing the present
   * array in place would leave the drawn grid as it was.
   */
  @Input() rows: { id: number; label: string; note: string; cells: string[] }[] = [];
}

/**
 * The schema lets the templates use dashed element names that no declaration here covers; without
 * it the compiler would report them as unknown.
 */
@NgModule({
  imports: [TextModule, GestureDirectivesModule],
  declarations: [FoodPlanPageComponent, FoodValueDisplayComponent, PlainGridComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class BenchModule {}

/**
 * Measures synchronous work only: an action returning a promise would be timed just up to its
 * first await.
 */
function time(action: () => void): number {
  const start = performance.now();
  action();
  // the layout belongs to the drawing
  void document.body.offsetHeight;
  return performance.now() - start;
}

declare global {
  interface Window {
    benchFoodPlan(runs: number): Promise<Record<string, number[]>>;
  }
}

// Returns one list per figure with one entry per run, in run order. The values are plain numbers,
// so the result can be handed from the page to the script that calls this.
window.benchFoodPlan = async (runs: number) => {
  const app = await createApplication({ providers: [provideZonelessChangeDetection(), ...stubs] });
  // The module gives its components their template scope once it is compiled, which it is by now.
  void BenchModule;
  // The loop below never awaits, so no refresh scheduled by the framework can slip in between its
  // steps; each drawing happens in an explicit tick.
  const appRef = app.injector.get(ApplicationRef);
  const result: Record<string, number[]> = { grid: [], shift: [], plain: [], plainShift: [], cells: [], plainCells: [] };
  for (let run = 0; run < runs; run++) {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0;overflow:auto';
    document.body.appendChild(host);

    const pageHost = document.createElement('cv-food-plan-page');
    host.appendChild(pageHost);
    // The subject is shared by the runs and replays its last value, so without this reset the
    // second run's page would receive the day on creation and draw the grid before the clock
    // starts.
    foodDay.next(null);
    const page: ComponentRef<FoodPlanPageComponent> = createComponent(FoodPlanPageComponent, {
      environmentInjector: app.injector,
      hostElement: pageHost,
    });
    // A component created by hand isn't part of the application's refresh; the ticks below reach
    // it only once its view is attached.
    appRef.attachView(page.hostView);
    // Draws the page without a day first, which keeps its creation out of the 'grid' figure.
    appRef.tick();
    result['grid']!.push(
      time(() => {
        foodDay.next(day);
        appRef.tick();
      }),
    );
    // Counted between the two timings, so the query costs neither of them anything.
    result['cells']!.push(pageHost.querySelectorAll('cv-food-value-display').length);
    result['shift']!.push(
      time(() => {
        // Set on the instance and not through a click, so the figure holds the redraw without any
        // event handling.
        page.instance.activeShift = 2;
        appRef.tick();
      }),
    );
    // Destroying the page also detaches its view, so the ticks that time the plain grid no longer
    // refresh the food plan.
    page.destroy();

    const plainHost = document.createElement('cv-plain-grid');
    host.appendChild(plainHost);
    const plain = createComponent(PlainGridComponent, { environmentInjector: app.injector, hostElement: plainHost });
    appRef.attachView(plain.hostView);
    appRef.tick();
    // The shift number is part of each cell and note, so a switch from 1 to 2 changes
    // 'horse.type1_1' to 'horse.type1_2'. The row ids stay, and as the template tracks them the
    // elements are reused and only their texts change. It is called inside the timed action, so
    // building the rows counts too.
    const rowsFor = (shift: number) =>
      day.foodplans.map((p) => ({
        id: p.horse_id as number,
        label: byId.get(p.horse_id)!.label,
        note: String(shift),
        cells: foods.map((f) => 'horse.type' + f.type + '_' + shift),
      }));
    result['plain']!.push(
      time(() => {
        plain.setInput('rows', rowsFor(1));
        appRef.tick();
      }),
    );
    // Includes the wrappers: each row has a label, a line, 12 cells and a note, so 200 rows give
    // 3000, and with the four layout blocks 3004.
    result['plainCells']!.push(plainHost.querySelectorAll('div').length);
    result['plainShift']!.push(
      time(() => {
        plain.setInput('rows', rowsFor(2));
        appRef.tick();
      }),
    );
    plain.destroy();
    // The loop made this element itself, so it removes it too; left behind, the hosts of earlier
    // runs would add to the layout work of later ones.
    host.remove();
  }
  return result;
};
