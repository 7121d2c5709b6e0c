import { Injector } from '@angular/core';

/** Root injector, kept for code that is created outside injection (interceptor, error handler). */
export class AppInjector {
  static injector: Injector | null = null;
}
