import { Injectable } from '@angular/core';

// Placeholder until the connection service lands.
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  init(): void {}
}
