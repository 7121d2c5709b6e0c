import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform, ToastController } from '@ionic/angular';
import { ConnectionService } from './core/rest/connection.service';
import { DeviceService } from './core/settings/device.service';
import { APP_LIFECYCLE } from './core/platform/app-lifecycle/app-lifecycle';
import { IMMERSIVE_MODE } from './core/platform/immersive-mode/immersive-mode';
import { KEYBOARD } from './core/platform/keyboard-control/keyboard-control';
import { ORIENTATION_LOCK } from './core/platform/orientation-lock/orientation-lock';
import { PUSH_MESSAGING } from './core/platform/push-messaging/push-messaging';
import { SPLASH_SCREEN } from './core/platform/splash-screen-control/splash-screen-control';
import { STATUS_BAR } from './core/platform/status-bar-control/status-bar-control';
import { RestService } from './core/rest/rest.service';
import { BUILD } from './core/settings/settings';
import { SystemService } from './core/navigation/system.service';
import { Utils } from './core/data/utils';
import { debounceTime, distinctUntilChanged, map, switchMap, timer } from 'rxjs';
import { injectRedraw } from './core/navigation/inject-redraw';
import { FirstScreenService } from './core/start/first-screen.service';
import { SessionService } from './core/start/session.service';
import { TextService } from './core/text/text.service';
import { log } from './core/logging/log';
import { addIcons } from './core/widgets/icon-registry';

/** What a version announced by the web service asks of this app. */
export type VersionVerdict = 'update' | 'notice' | 'none';

/**
 * The application shell: the parts that stay on screen whatever page is shown, the platform's
 * start-up, the one coalesced redraw for all views, the loader and the version check.
 */
@Component({
  selector: 'cv-root',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: {
    '[class.iphoneX]': 'iphoneX',
    '[class.tinyphone]': 'tinyphone',
    '[class.mobile]': 'mobile',
    '[class.tablet]': 'tablet',
    '[class.portrait]': 'portrait',
    '[class.landscape]': 'landscape',
    '[class.haskeyboard]': 'haskeyboard',
    '[class.offline]': 'offline',
    '(click)': 'swapDepth()',
  },
})
export class AppComponent {
  /** Quiet time after the last redraw request before the one redraw runs. */
  static readonly REDRAW_QUIET = 25;
  static readonly LOADER_SHOW_DELAY = 1;
  /** Short gaps between requests keep the loader up instead of flickering. */
  static readonly LOADER_HIDE_DELAY = 300;
  static readonly TOKEN_RETRY = 2000;
  static readonly KEYBOARD_RESET_DELAY = 200;
  /** Android's web view settles its height late after the keyboard closed. */
  static readonly ANDROID_RESET_DELAY = 2000;
  static readonly UPDATE_NOTICE_DURATION = 10000;
  static readonly PUSH_UNAVAILABLE = 'Missing Command';
  /** The glyphs of the navigation bar and the menu: the login page shows none of them. */
  static async loadShellIcons(): Promise<void> {
    addIcons((await import('./core/navigation/shell-icons')).SHELL_ICONS);
  }

  private readonly system = inject(SystemService);
  private readonly rest = inject(RestService);
  private readonly device = inject(DeviceService);
  private readonly connection = inject(ConnectionService);
  private readonly session = inject(SessionService);
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly orientation = inject(ORIENTATION_LOCK);
  private readonly keyboard = inject(KEYBOARD);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly immersive = inject(IMMERSIVE_MODE);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly appRef = inject(ApplicationRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly redraw = injectRedraw();
  private destroyed = false;

  iphoneX = false;
  tinyphone = false;
  mobile = false;
  tablet = false;
  portrait = false;
  landscape = false;
  haskeyboard = false;
  offline = false;
  /** The full-screen loader is shown. */
  loading = false;
  /** Stacking order of the inner container, flipped by every click. */
  depth = 1;

  readonly menuOpen = this.system.menuOpen;

  @ViewChild('imageInput', { static: true }) imageInput!: ElementRef<HTMLInputElement>;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));

    this.system.changeDect.pipe(debounceTime(AppComponent.REDRAW_QUIET), takeUntilDestroyed()).subscribe(() => this.redrawAll());

    this.rest.working
      .pipe(
        switchMap((busy) => timer(busy ? AppComponent.LOADER_SHOW_DELAY : AppComponent.LOADER_HIDE_DELAY).pipe(map(() => busy))),
        takeUntilDestroyed(),
      )
      .subscribe((busy) => {
        this.loading = busy;
        this.redraw();
      });

    this.rest.appVersion.pipe(distinctUntilChanged(), takeUntilDestroyed()).subscribe((announced) => this.checkVersion(announced));

    this.platform.ready().then(
      () => {
        if (!this.destroyed) {
          this.startPlatform();
        }
      },
      (err: unknown) => log.error('>>> PLATFORM NOT READY', err),
    );

    this.device.isMobile.pipe(takeUntilDestroyed()).subscribe((mobile) => {
      const body = this.document.body.classList;
      body.toggle('mobile', mobile);
      body.toggle('tablet', !mobile);
      this.mobile = mobile;
      this.tablet = !mobile;
      this.redraw();
    });
    this.device.isLandscape.pipe(takeUntilDestroyed()).subscribe((landscape) => {
      this.landscape = landscape;
      this.portrait = !landscape;
      this.redraw();
    });
  }

  /**
   * Compares the app's version with the one the web service announces, part by part; a part that
   * is no number is neither greater nor equal, and missing parts are not compared.
   */
  static compareVersions(app: string, announced: string): VersionVerdict {
    const own = Utils.versionStringToArray(app);
    const server = Utils.versionStringToArray(announced);
    if (own[0] > server[0]) {
      return 'none';
    }
    if (server[0] > own[0] || (server[0] === own[0] && server[1] > own[1])) {
      return 'update';
    }
    if (server[0] === own[0] && server[1] === own[1] && server[2] > own[2]) {
      return 'notice';
    }
    return 'none';
  }

  toggleMenu(): void {
    this.system.menuOpen.next(!this.system.menuOpen.value);
  }

  routerActivate(page: unknown): void {
    this.system.activeComp = page;
  }

  /** Gives the layout its full height back after the keyboard changed it. */
  keyboardReset(): void {
    const host = this.host.nativeElement;
    const resized = () => Array.from(this.document.getElementsByClassName('iphone5keyboard')) as HTMLElement[];
    host.style.height = '99%';
    resized().forEach((el) => (el.style.height = 'auto'));
    setTimeout(() => {
      host.style.height = '100%';
      resized().forEach((el) => (el.style.height = '100%'));
    }, AppComponent.KEYBOARD_RESET_DELAY);
    this.immersive.enable().catch(() => undefined);
  }

  /** Asks for the push token 2 s from now, and again after each empty answer or passing failure. */
  fetchToken(): void {
    setTimeout(() => {
      if (this.destroyed) {
        return;
      }
      this.push.requestToken().then(
        (token) => {
          if (token) {
            this.system.pushToken = token;
          } else {
            this.fetchToken();
          }
        },
        (err: unknown) => {
          if (String((err as { message?: unknown } | null)?.message ?? err).includes(AppComponent.PUSH_UNAVAILABLE)) {
            return;
          }
          this.fetchToken();
        },
      );
    }, AppComponent.TOKEN_RETRY);
  }

  /** Flips the inner container's stacking order, which makes the web view repaint the layers. */
  swapDepth(): void {
    this.depth = this.depth === 1 ? 2 : 1;
    this.system.changeDetection(4);
  }

  private startPlatform(): void {
    const imageInput = this.imageInput.nativeElement;
    this.session.whenStarted((parts) => (parts.images.imageInput = imageInput));
    this.system.forceApp.next(this.isWebOnPhone());

    this.statusBar.setDefaultStyle().catch((err: unknown) => log.error('>>> STATUS BAR', err));
    this.splash.hide().catch((err: unknown) => log.error('>>> SPLASH SCREEN', err));
    this.device.checkOrientation();
    this.iphoneX = this.device.isIphoneX.value;
    this.tinyphone = this.device.isIphoneSE.value;
    this.mobile = this.device.isMobile.value;
    this.tablet = !this.mobile;
    this.landscape = this.device.isLandscape.value;
    this.portrait = !this.landscape;

    if (SystemService.app && this.mobile) {
      this.orientation.lockPortrait().catch(() => undefined);
    }

    this.bindKeyboard();

    this.connection.connected.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((connected) => {
      this.offline = !connected;
      this.redraw();
    });

    // the login page needs none of these: they would only slow it down
    this.firstScreen.afterwards(() => {
      AppComponent.loadShellIcons().catch((err: unknown) => log.error('>>> SHELL ICONS NOT LOADED', err));
      void this.system.loadAssetData();
      this.session.start().then(
        (parts) => parts.stable.loadFeatureReplacements(),
        (err: unknown) => log.error('>>> SESSION NOT STARTED', err),
      );
    });

    if (SystemService.app) {
      this.keyboardReset();
      this.fetchToken();
      this.push.tokens.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((token) => (this.system.pushToken = token));
      // Incoming messages are taken so that the platform delivers them; nothing acts on them.
      this.push.messages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
    }

    this.lifecycle.backButton.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.system.goto(SystemService.HOME));

    this.redraw();
  }

  private bindKeyboard(): void {
    const until = takeUntilDestroyed<void>(this.destroyRef);
    this.keyboard.willShow.pipe(until).subscribe(() => {
      if (isTextField(this.focused())) {
        this.setKeyboard(true);
      } else {
        this.keyboard.hide().catch(() => undefined);
      }
    });
    this.keyboard.willHide.pipe(until).subscribe(() => {
      this.setKeyboard(false);
      this.keyboardReset();
      if (this.platform.is('android')) {
        this.keyboardReset();
        setTimeout(() => this.keyboardReset(), AppComponent.ANDROID_RESET_DELAY);
      }
    });
    this.keyboard.didShow.pipe(until).subscribe(() => this.focused()?.scrollIntoView(true));
    this.keyboard.didHide.pipe(until).subscribe(() => this.keyboardReset());
    this.keyboard.setAccessoryBarVisible(true).catch(() => undefined);
  }

  private setKeyboard(shown: boolean): void {
    this.haskeyboard = shown;
    this.device.hasKeyboard.next(shown);
    this.redraw();
  }

  /** The focused element, looked up inside the toolkit's shadow roots too. */
  private focused(): HTMLElement | null {
    let el = this.document.activeElement;
    while (el?.shadowRoot?.activeElement) {
      el = el.shadowRoot.activeElement;
    }
    return el instanceof HTMLElement ? el : null;
  }

  /** The web build opened in a phone's browser: the web build's host, neither a desktop nor the app container. */
  private isWebOnPhone(): boolean {
    const host = this.document.defaultView?.location.hostname ?? '';
    return BUILD.webHost !== '' && host.includes(BUILD.webHost) && !this.platform.is('desktop') && !this.platform.is('hybrid');
  }

  private checkVersion(announced: string): void {
    switch (AppComponent.compareVersions(SystemService.version, announced)) {
      case 'update':
        log.milestone('NEEDS UPDATE!!!!!!');
        this.system.forceUpdate.next(true);
        this.system.goto(SystemService.HOME);
        break;
      case 'notice':
        log.milestone('CAN UPDATE!');
        this.toasts
          .create({ message: this.text.read('global.updatenotice')?.value ?? '', duration: AppComponent.UPDATE_NOTICE_DURATION })
          .then((toast) => toast.present())
          .catch((err: unknown) => log.error('>>> ERROR SHOWING THE UPDATE NOTICE', err));
        break;
    }
  }

  /** The shell's own bindings (its host classes included) on the next pass. */

  private redrawAll(): void {
    this.cdr.markForCheck();
    this.cdr.detectChanges();
    this.appRef.tick();
  }
}

function isTextField(el: HTMLElement | null): boolean {
  return el?.tagName === 'INPUT' || el?.tagName === 'TEXTAREA';
}
