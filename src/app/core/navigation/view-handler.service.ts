/*
 * Subscribes to the three request streams of SystemService and turns each request into a router or
 * history call. A goto request saves, clears the drag and the menu and then navigates; a root
 * request resets the page stack first; a back request depends on the current url. getView
 * translates a view into its path and also publishes what the target screen reads, so it runs
 * before the navigation. All of this starts in the constructor, so the service must be injected
 * once, and root or back requests sent earlier are lost.
 */
import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router, type NavigationBehaviorOptions } from '@angular/router';
import { isCodeFetchFailure } from './area-fetch-notice.service';
import { NavController } from '@ionic/angular';
import { DataService } from '../data/data.service';
import { DeviceService } from '../settings/device.service';
import { DragService } from '../drag/drag.service';
import { SystemService, ViewName } from './system.service';
import { TaskService } from '../services/task.service';

/** Turns the navigation requests of SystemService into route changes. */
@Injectable({ providedIn: 'root' })
export class ViewHandlerService {
  private readonly system = inject(SystemService);
  private readonly data = inject(DataService);
  private readonly device = inject(DeviceService);
  private readonly drag = inject(DragService);
  private readonly tasks = inject(TaskService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);

  constructor() {
    this.system.nextView.subscribe((view) => {
      // nextView is a BehaviorSubject that starts with an empty string and delivers it on
      // subscribing; that value is no request.
      if (!view) {
        return;
      }
      if (view !== SystemService.LOGIN) {
        this.data.save();
      }
      this.drag.data.next(null);
      this.system.menuOpen.next(false);
      this.go('/' + this.getView(view), { replaceUrl: this.system.clearStack });
      // Reset after use so that the flag covers this one navigation; left set, it would make later
      // ones replace their history entries too.
      this.system.clearStack = false;
    });
    this.system.rootView.subscribe((view) => {
      // A new root: the outlet drops the pages it keeps, the login page with its form among them.
      this.nav.setDirection('root', false);
      // Goes through getView as well, so a root view gets its parameter and path like any other,
      // but without the save or the closing of the menu.
      this.go('/' + this.getView(view));
    });
    this.system.goBack.subscribe(() => {
      // The query is cut off before comparing, so /mystable?a=1 still counts as this view.
      if (this.router.url.split('?')[0] === '/' + SystemService.MYSTABLE) {
        this.go('/');
      } else {
        this.location.back();
      }
    });
  }

  /** The path to show for a view (without the leading "/"); sets the view's parameter on the way. */
  getView(view: ViewName): string {
    // Returns before the switch, so a forced update or app leaves the view parameter and hidePlans
    // as they were.
    if (this.system.forceUpdate.value || this.system.forceApp.value) {
      return SystemService.CONSTRUCTION;
    }
    let hide = false;
    // The path is the view's own name unless a case replaces it: home without a stable becomes
    // public, and the food plan on a phone becomes foodplan_mobile.
    let result = view;
    switch (view) {
      case SystemService.HOME:
        if (this.system.stableID !== null && this.system.stableID !== undefined) {
          hide = true;
        } else {
          result = SystemService.PUBLIC;
        }
        this.system.datarun();
        break;
      case SystemService.DASHBOARD:
        hide = true;
        this.system.datarun();
        break;
      case SystemService.MYSTABLE:
        // Published before the navigation starts, so the screen finds its data when it subscribes;
        // without a stable the lookup is skipped and data is null.
        this.system.nextViewParam.next({
          data: this.system.stableID === null ? null : this.data.getPublicStableByID(this.system.stableID),
        });
        break;
      case SystemService.PROFILE:
      case SystemService.STABLE:
      case SystemService.USERS:
      case SystemService.HORSE_LIST:
        this.system.datarun();
        break;
      case SystemService.PLAN_MOVEMENT:
        this.system.nextViewParam.next({ type: 1 });
        break;
      case SystemService.PLAN_HEALTH:
        this.system.nextViewParam.next({ type: 2 });
        this.system.datarun();
        break;
      case SystemService.PLAN_MISC:
        this.system.nextViewParam.next({ type: 3 });
        break;
      case SystemService.TASKS_USER:
        // Passes the subject, not its value, so the screen can follow later changes to the list.
        this.system.nextViewParam.next({ data: this.tasks.usertasks });
        break;
      case SystemService.TASKS_COMMON:
        this.system.nextViewParam.next({ data: this.tasks.publicTasks });
        break;
      case SystemService.TASKS_REJECTED:
        this.system.nextViewParam.next({ data: this.tasks.rejectedTasks, type: 'rejection' });
        break;
      case SystemService.PLAN_FOOD:
        if (this.device.isMobile.value) {
          result = 'foodplan_mobile';
        }
        break;
    }
    // Sent for each view that gets this far, so going from the dashboard (true) to a plan (false)
    // shows the plans again.
    this.system.hidePlans.next(hide);
    return result;
  }

  /** A screen whose code could not be fetched stays where it was; the user has been told why. */
  private go(url: string, extras?: NavigationBehaviorOptions): void {
    this.router.navigateByUrl(url, extras).catch((err: unknown) => {
      if (!isCodeFetchFailure(err)) {
        // Nothing awaits this promise, so other errors surface as unhandled rejections instead of
        // vanishing here.
        throw err;
      }
    });
  }
}
