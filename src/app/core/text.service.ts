/*
 * Hands out one shared BehaviorSubject per key, made on the first read and kept for later ones; an
 * empty key yields undefined, and init resolves without loading anything.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

// Placeholder until the catalogue service lands: every key shows its marker.
@Injectable({ providedIn: 'root' })
export class TextService {
  private readonly values = new Map<string, BehaviorSubject<string>>();
  lang = 'de';
  read(key: string): BehaviorSubject<string> | undefined {
    if (!key) {
      return undefined;
    }
    let v = this.values.get(key);
    if (!v) {
      v = new BehaviorSubject<string>('###' + key + '###');
      this.values.set(key, v);
    }
    return v;
  }
  async init(_files: string[]): Promise<void> {}
}
