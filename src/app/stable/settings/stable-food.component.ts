import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { FoodKind, FoodType, StableRecord } from '../../core/models';
import { EditableComponent } from '../../core/navigation/editable.component';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { jsonCopy } from './record-merge';

/** The food types tab of the stable page: the `foods` of the stable record, by kind. */
@Component({
  selector: 'cv-stable-food',
  templateUrl: './stable-food.component.html',
  styleUrl: './catalogue-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableFoodComponent extends EditableComponent implements OnInit {
  private readonly stable = inject(StableService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);

  /** The food types as the tab took them: what it added, renamed and removed is the difference. */
  private base: FoodType[] = [];
  private _foods: FoodType[] = [];
  /** The highest id given so far; never given again while the tab is shown. */
  highest = 1;
  concentrates: FoodType[] = [];
  roughages: FoodType[] = [];

  get foods(): FoodType[] {
    return this._foods;
  }
  set foods(list: FoodType[]) {
    this._foods = list;
    for (const food of list) {
      if (typeof food.id === 'number' && food.id > this.highest) {
        this.highest = food.id;
      }
    }
    this.split();
  }

  override ngOnInit(): void {
    const foods = this.stable.current.value?.foods;
    this.base = jsonCopy(Array.isArray(foods) ? foods : []);
    this.foods = jsonCopy(this.base);
  }

  /** Asks for the name and the kind; a tap outside adds nothing. */
  async addFood(): Promise<void> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const add = (type: FoodKind) => (values: { name?: string } | undefined) => {
      this.append(String(values?.name ?? ''), type);
    };
    const alert = await this.alerts.create({
      header: t('stable.newfoodtitle'),
      subHeader: t('stable.newfoodtext'),
      inputs: [{ name: 'name', type: 'text', placeholder: t('stable.foodname'), attributes: { 'aria-label': t('stable.foodname') } }],
      buttons: [
        { text: t('stable.food1'), handler: add(1) },
        { text: t('stable.food2'), handler: add(2) },
      ],
    });
    await alert.present();
  }

  /** Appends a food type with the next id. */
  append(label: string, type: FoodKind): FoodType {
    this.highest += 1;
    const food: FoodType = { id: this.highest, label, type };
    this.foods = [...this._foods, food];
    this.canSave = true;
    return food;
  }

  async removeFood(food: FoodType): Promise<void> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const alert = await this.alerts.create({
      header: t('stable.fooddeletetitle'),
      message: TextService.fill(t('stable.fooddeletetext'), food.label ?? '', undefined, { html: true }),
      buttons: [
        { text: t('global.no'), role: 'cancel' },
        {
          text: t('global.yes'),
          handler: () => {
            this.foods = this._foods.filter((f) => f !== food);
            this.canSave = true;
          },
        },
      ],
    });
    await alert.present();
  }

  changed(): void {
    this.canSave = true;
  }

  /**
   * Writes this tab's additions, renames and removals onto the food types of the stable record
   * as it is now, so that food types changed elsewhere meanwhile stay. An added id that another
   * device has taken meanwhile is given the next free one.
   */
  save(): void {
    const current = this.stable.current.value;
    if (!current) {
      return;
    }
    const record: StableRecord = jsonCopy(current);
    const held = Array.isArray(record.foods) ? record.foods : [];
    const before = new Map(this.base.map((f) => [f.id, f]));
    const now = new Map(this._foods.map((f) => [f.id, f]));
    let foods = held.filter((f) => !before.has(f.id) || now.has(f.id));
    for (const food of this._foods) {
      const old = before.get(food.id);
      const at = foods.findIndex((f) => f.id === food.id);
      if (old) {
        if (at >= 0 && (old.label !== food.label || old.type !== food.type)) {
          foods[at] = { ...foods[at], label: food.label, type: food.type };
        }
        continue;
      }
      if (at >= 0) {
        const free = Math.max(this.highest, ...foods.map((f) => Number(f.id) || 0)) + 1;
        this.highest = free;
        food.id = free;
      }
      foods = [...foods, jsonCopy(food)];
    }
    record.foods = foods;
    this.stable.saveStable(record);
    this.base = jsonCopy(this._foods);
    this.canSave = false;
  }

  private split(): void {
    this.concentrates = this._foods.filter((f) => f.type === 1);
    this.roughages = this._foods.filter((f) => f.type === 2);
    this.changeDect.markForCheck();
  }
}
