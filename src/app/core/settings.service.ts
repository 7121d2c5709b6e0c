import { Injectable } from '@angular/core';

// Placeholder until the settings service lands.
@Injectable({ providedIn: 'root' })
export class SettingsService {
  init(): void {}
}
