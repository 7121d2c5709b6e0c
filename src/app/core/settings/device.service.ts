import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription, debounceTime } from 'rxjs';
import { WINDOW_METRICS } from '../platform/window-metrics/window-metrics';
import { log } from '../logging/log';

/** Decides between the phone and the tablet layout and keeps the decision current on resize. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  /** Below this window width a landscape window uses the phone layout. */
  static readonly LANDSCAPE_PHONE_WIDTH = 1024;
  /** Below this window width a portrait window uses the phone layout. */
  static readonly PORTRAIT_PHONE_WIDTH = 768;
  /** Screen heights of the phones with a notch. */
  static readonly NOTCH_HEIGHTS: readonly number[] = [812, 828, 884, 780, 896, 926];
  static readonly TINY_PHONE_WIDTH = 320;
  static readonly RESIZE_DEBOUNCE = 100;
  static readonly ROOT_ELEMENT_ID = 'baseApp';

  private readonly metrics = inject(WINDOW_METRICS);
  private readonly document = inject(DOCUMENT);

  private readonly _isMobile = new BehaviorSubject<boolean>(false);
  private readonly _isLandscape = new BehaviorSubject<boolean>(true);
  private readonly _isIphoneX = new BehaviorSubject<boolean>(false);
  private readonly _isIphoneSE = new BehaviorSubject<boolean>(false);
  private readonly _hasKeyboard = new BehaviorSubject<boolean>(false);
  private resizing: Subscription | null = null;

  constructor() {
    log.milestone('--- DEVICE SERVICE CREATED');
    this.addResizeListener();
    inject(DestroyRef).onDestroy(() => this.resizing?.unsubscribe());
  }

  get isMobile(): BehaviorSubject<boolean> {
    return this._isMobile;
  }
  get isLandscape(): BehaviorSubject<boolean> {
    return this._isLandscape;
  }
  get isIphoneX(): BehaviorSubject<boolean> {
    return this._isIphoneX;
  }
  get isIphoneSE(): BehaviorSubject<boolean> {
    return this._isIphoneSE;
  }
  /** Written by the shell while the on-screen keyboard is open. */
  get hasKeyboard(): BehaviorSubject<boolean> {
    return this._hasKeyboard;
  }

  /** `isLandscape` becomes whether the viewport is wider than high. */
  checkOrientation(): void {
    publish(this._isLandscape, this.viewportIsLandscape());
  }

  /** Decides the layout from the window width, reading the current orientation. */
  doCheck(): void {
    this.decide(this._isLandscape.value);
  }

  /**
   * Decides once now and again after every resize (debounced), except while the keyboard is open,
   * so that a keyboard shrinking the window does not switch the layout.
   */
  addResizeListener(): void {
    this.recheck();
    if (this.resizing) {
      return;
    }
    this.resizing = this.metrics.resize.pipe(debounceTime(DeviceService.RESIZE_DEBOUNCE)).subscribe(() => {
      if (!this._hasKeyboard.value) {
        this.recheck();
      }
    });
  }

  /** Orientation and layout in one step, so that a phone in landscape never shows landscape in between. */
  private recheck(): void {
    this.decide(this.viewportIsLandscape());
  }

  private decide(landscape: boolean): void {
    const outer = this.metrics.outerWidth;
    const width = outer > 0 ? outer : this.metrics.innerWidth;
    let mobile: boolean;
    if (landscape) {
      mobile = width < DeviceService.LANDSCAPE_PHONE_WIDTH;
    } else {
      mobile = width < DeviceService.PORTRAIT_PHONE_WIDTH;
      this.setIphoneX(DeviceService.NOTCH_HEIGHTS.includes(this.metrics.screenHeight));
      this.setIphoneSE(this.metrics.screenWidth === DeviceService.TINY_PHONE_WIDTH);
    }
    publish(this._isLandscape, mobile ? false : landscape);
    publish(this._isMobile, mobile);
  }

  private viewportIsLandscape(): boolean {
    return this.metrics.viewportWidth > this.metrics.viewportHeight;
  }

  private setIphoneX(value: boolean): void {
    if (publish(this._isIphoneX, value) && value) {
      this.addRootClass('iphoneX');
    }
  }

  private setIphoneSE(value: boolean): void {
    if (publish(this._isIphoneSE, value) && value) {
      this.addRootClass('tinyphone');
    }
  }

  /** The classes are never removed again. */
  private addRootClass(name: string): void {
    this.document.getElementById(DeviceService.ROOT_ELEMENT_ID)?.classList.add(name);
  }
}

/** Publishes only a changed value, so that readers rebuild only on a real change; true when it changed. */
function publish(subject: BehaviorSubject<boolean>, value: boolean): boolean {
  if (subject.value === value) {
    return false;
  }
  subject.next(value);
  return true;
}
