import { Location } from '@angular/common';
import { Component, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
// The shell is in the first bundle: it takes each Ionic piece from its own entry point, so
// that the components only the screens use stay in the screens' lazy chunks.
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import type { ViewWillEnter } from '@ionic/angular';
import { AppEvents } from './service/app-events';
import { AppUpdates } from './shell/app-update';
import { SPLIT_MIN_WIDTH } from './service/layout';
import { ScreenWidth } from './service/screen-width';
import { AppText, LabelKey, label, languageCode } from './service/text/app-text';
import { SoundUnlock } from './shell/sound-unlock';
import { ConnectionHealth } from './service/connection/connection-health';
import { DeviceShell } from './shell/device';
import { PositionService, decimalText } from './shell/position';
import { Overlays } from './service/overlays/overlays';
import { PushService } from './shell/push';
import { MessageBox } from './service/overlays/message-box';
import { errorText } from './service/text/error-text';
import { Id, sameValue, showValue } from './service/api/records';
import { ServerService } from './service/api/server.service';
import { Dictionary } from './service/text/dictionary';
import { isLoggedIn, readSetting, writeSetting } from './service/storage/settings';
import { UI_TEXTS } from './service/text/ui-texts';
import { nextTask, removeStartShell, screenDrawn, whenIdle } from './shell/start-shell';
import type { OrderWatch } from './orders/watch/order-watch';
import type { MenuEntry } from './side-menu/side-menu.component';
import { SideMenuComponent } from './side-menu/side-menu.component';

/** The side menu's entries: dictionary key, title without a dictionary, route, icon. */
const MENU = [
  { key: 'home', fallback: 'Home', url: '/home', icon: 'home' },
  { key: 'language', fallback: 'Language', url: '/lang', icon: 'flag' },
  { key: 'account', fallback: 'My Account', url: '/profile', icon: 'person' },
  { key: 's_menu_title', fallback: 'Menu Item', url: '/item', icon: 'restaurant' },
  // An app text: a dictionary without the key shows the English title.
  { key: 'menu_history', fallback: UI_TEXTS.menu_history.en, url: '/order', icon: 'receipt' },
  { key: 'menu_couriers', fallback: UI_TEXTS.menu_couriers.en, url: '/couriers', icon: 'bicycle' },
] as const satisfies readonly { key: LabelKey; fallback: string; url: string; icon: string }[];

/** The position report runs this often for the whole life of the app. */
export const REPORT_INTERVAL_MS = 60_000;

/** The start shell stays at most this long after the first navigation ended. */
export const FIRST_SCREEN_LONGEST_MS = 3000;

/** Routes that open as asked when the app starts at their address, logged in or not. */
const ADDRESS_ROUTES = ['/forgot', '/order'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonMenu, IonRouterOutlet, IonSplitPane, SideMenuComponent],
})
export class AppComponent {
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceShell);
  private readonly push = inject(PushService);
  private readonly position = inject(PositionService);
  private readonly server = inject(ServerService);
  private readonly messageBox = inject(MessageBox);
  private readonly overlays = inject(Overlays);
  private readonly updates = inject(AppUpdates);
  private readonly health = inject(ConnectionHealth);
  private readonly injector = inject(Injector);
  private readonly outlet = viewChild(IonRouterOutlet);

  readonly text = inject(Dictionary).text;
  readonly appPages = signal<MenuEntry[]>([]);
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  /** Whether a store is logged in, as of the last navigation (login and logout both navigate). */
  readonly loggedIn = signal(isLoggedIn());
  /** Before login the menu stays hidden however wide the screen. */
  readonly splitWhen = computed(() => (this.loggedIn() ? SPLIT_MIN_WIDTH : false));
  /** The start shell has gone: the first screen is on show. */
  private readonly shown = signal(false);
  private readonly wide = inject(ScreenWidth).wide;
  /** The menu is made for a logged-in store: at once beside the screens, else after the first. */
  readonly menuWanted = computed(() => this.loggedIn() && (this.wide() || this.shown()));
  /**
   * The split pane and the outlet in it are made in the task after this component: made with
   * it, they were one of the long tasks of a start.
   */
  readonly framed = signal(false);
  geoLatitude?: number;
  geoLongitude?: number;
  private watch?: Promise<OrderWatch | undefined>;
  private started = false;

  constructor() {
    this.events.subscribe('lang_change', (type) => this.assginAppType(type));
    setInterval(() => {
      if (isLoggedIn()) this.updateLocation();
    }, REPORT_INTERVAL_MS);

    const stored = this.text();
    this.setLang(stored);
    if (stored) {
      this.appPages.set(menuEntries(stored));
    } else {
      this.appPages.set(MENU.map((entry) => ({ ...entry, title: entry.fallback })));
    }
    this.events.subscribe('text', (text) => this.takeText(text));

    const appType = readSetting('app_type');
    if (appType !== undefined) this.setDir(appType === '1' ? 'rtl' : 'ltr');

    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.loggedIn.set(isLoggedIn());
        // Should the screen never say it is shown, the start shell does not stay for ever.
        if (!this.started) setTimeout(() => this.startShellGone(), FIRST_SCREEN_LONGEST_MS);
      }
      // The first screen could not load: the start shell goes, and the failure toast shows.
      if (event instanceof NavigationCancel || event instanceof NavigationError) {
        this.startShellGone();
      }
    });
    void nextTask().then(() => this.framed.set(true));
    this.openFirstScreen();
    this.events.subscribe('user_login', (id) => {
      this.subPush(id);
      void this.orderWatch();
    });
    // Sound unlocks only inside a tap: the taps of the login already count for the alarm.
    inject(SoundUnlock).arm();
    if (isLoggedIn()) void this.orderWatch();
    this.health.onBack(() => this.connectionBack());
    // The login and logout sequences load with the login screen, not with the shell.
    this.server.onSessionEnded(
      () =>
        void import('./account/session')
          .then(({ Session }) => this.injector.get(Session).ended())
          .catch((error: unknown) => console.error(error)),
    );
  }

  /**
   * The outlet has shown a screen: the first one is drawn and visible under the start shell
   * (once its last step is, for one drawn in steps), and the shell goes.
   */
  firstScreenShown(): Promise<void> {
    const outlet = this.outlet();
    // A screen drawn in steps is shown once its last step is drawn.
    return screenDrawn(outlet?.isActivated ? outlet.component : undefined).then(() =>
      this.startShellGone(),
    );
  }

  /**
   * The first screen is on show, or could not load: the shell goes at once. What the first
   * screen does not need starts once the browser is idle after it, so that it never competes
   * with that screen's code: the device's status bar, splash, position and push registration,
   * the update check, and the wait overlay's code.
   */
  private startShellGone(): void {
    removeStartShell(document);
    if (this.started) return;
    this.started = true;
    this.shown.set(true);
    whenIdle(() => {
      this.initializeApp();
      this.updates.start();
      this.overlays.prepareWait();
    });
  }

  /**
   * The order watch (alarm, quick reloads, wake lock), loaded once a store is logged in. A load
   * that failed (no connection, nothing cached) is tried again when it is next needed.
   */
  private orderWatch(): Promise<OrderWatch | undefined> {
    this.watch ??= import('./orders/watch/order-watch')
      .then(({ OrderWatch }) => this.injector.get(OrderWatch))
      .catch((error: unknown) => {
        console.debug('No order watch yet:', error);
        this.watch = undefined;
        return undefined;
      });
    return this.watch;
  }

  /** The visible screen loads its data again as on entry; a stream the server ended reopens. */
  private connectionBack(): void {
    if (isLoggedIn()) {
      void this.orderWatch();
      this.push.subscribe('store_' + readSetting('user_id'));
    }
    const outlet = this.outlet();
    const page: unknown = outlet?.isActivated ? outlet.component : undefined;
    if (hasEntryHook(page)) void page.ionViewWillEnter();
  }

  /** The direction of the language with this `type`: 0 reads left to right, others right to left. */
  assginAppType(ty: unknown): void {
    this.setDir(sameValue(ty, 0) ? 'ltr' : 'rtl');
  }

  /** Selecting a menu row opens its screen on top of the history. */
  open(url: string): void {
    void this.nav.navigateForward(url);
  }

  private takeText(text: AppText | undefined): void {
    this.setLang(text);
    // A dashboard reply without a dictionary keeps the titles the rows had.
    if (text) this.appPages.set(menuEntries(text));
  }

  /** Screen readers and hyphenation follow the document's language: the dictionary's. */
  private setLang(text: AppText | undefined): void {
    document.documentElement.lang = languageCode(text);
  }

  private setDir(dir: 'ltr' | 'rtl'): void {
    this.dir.set(dir);
    document.documentElement.dir = dir;
  }

  /**
   * The stored login decides the first screen, not the empty route. It opens in the task after
   * the one that drew the shell of the app.
   */
  private openFirstScreen(): void {
    const address = this.location.path().split('?')[0];
    const first = ADDRESS_ROUTES.includes(address) ? address : isLoggedIn() ? '/home' : '/login';
    void nextTask().then(() => this.nav.navigateRoot(first));
    this.router.setUpLocationChangeListener();
  }

  private initializeApp(): void {
    void this.platform.ready().then(() => {
      this.getGeolocation();
      this.device.styleStatusBar();
      this.device.hideSplash();
      this.device.statusBarBelowContent();
      this.device.statusBarColour('#65266b');
      this.subPush();
    });
  }

  /**
   * Joins the store's push topic: the stored login's, and the one of a login that just
   * happened. Each run asks for the token without waiting and listens to the two streams again.
   */
  subPush(id: Id = 0): void {
    this.push.requestToken().then(
      () => undefined,
      (error: unknown) =>
        this.messageBox.show(label(this.text(), 'push_token_error') + errorText(error)),
    );
    this.push.onNotificationOpened((data) => {
      console.log('User opened a notification ' + JSON.stringify(data));
      // The order shows once the reload its message started has brought it.
      if (typeof data === 'object' && data !== null) {
        const orderId = (data as { order_id?: unknown }).order_id;
        void this.orderWatch().then((watch) => watch?.openWhenLoaded(orderId));
      }
    });
    this.push.onTokenRefresh(() => console.log('Got a new token'));
    if (isLoggedIn()) this.push.subscribe('store_' + readSetting('user_id'));
    if (Number(id) > 0) this.push.subscribe('store_' + showValue(id));
  }

  /** Takes the start-up position; without one the stored position of an earlier run stays. */
  getGeolocation(): void {
    this.position.current().then(
      ({ lat, lng }) => {
        this.geoLatitude = lat;
        this.geoLongitude = lng;
        writeSetting('current_lat', decimalText(lat));
        writeSetting('current_lng', decimalText(lng));
      },
      (error: unknown) => console.debug('No position:', error),
    );
  }

  /** Sends one position report: the stored position, or null for a device that never had one. */
  updateLocation(): void {
    this.server
      .upLocation({
        lat: readSetting('current_lat') ?? null,
        lng: readSetting('current_lng') ?? null,
        user_id: readSetting('user_id') ?? null,
      })
      .then(
        (reply) => console.log(reply),
        (error: unknown) => console.log(error),
      );
  }
}

/** A screen that loads what it shows on entry: Ionic's entry hook. */
function hasEntryHook(page: unknown): page is ViewWillEnter {
  return typeof (page as Partial<ViewWillEnter> | undefined)?.ionViewWillEnter === 'function';
}

function menuEntries(text: AppText): MenuEntry[] {
  return MENU.map(({ key, url, icon }) => ({
    title: label(text, key),
    url,
    icon,
  }));
}
