import { Location } from '@angular/common';
import { Component, computed, inject, linkedSignal, signal, viewChild } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
// The shell is in the first bundle: it takes each Ionic piece from its own entry point, so
// that the components only the screens use stay in the screens' lazy chunks.
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { SPLIT_MIN_WIDTH } from './service/layout';
import { ScreenWidth } from './service/screen-width';
import { AppText, LabelKey, sayIn } from './service/text/app-text';
import { Reconnect } from './service/connection/reconnect';
import { Dictionary } from './service/text/dictionary';
import { isLoggedIn } from './service/storage/settings';
import { UI_TEXTS } from './service/text/ui-texts';
import { IdleStart } from './shell/idle-start';
import { nextTask, removeStartShell, screenDrawn } from './shell/start-shell';
import { OrderWatchLoader } from './order-watch-loader';
import { takeOpenAfterLoad } from './screen-code';
import type { MenuEntry } from './side-menu/side-menu.component';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { PrintBannerComponent } from './print/print-banner.component';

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

/** The start shell stays at most this long after the first navigation ended. */
export const FIRST_SCREEN_LONGEST_MS = 3000;

/** Routes that open as asked when the app starts at their address, logged in or not. */
const ADDRESS_ROUTES = ['/forgot', '/order'];

/**
 * The shell: the side menu, the split pane with the outlet, and the start (the first screen,
 * the start shell's going, and what starts once the browser is idle after it).
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [
    IonApp,
    IonMenu,
    IonRouterOutlet,
    IonSplitPane,
    SideMenuComponent,
    PrintBannerComponent,
  ],
})
export class AppComponent {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly idleStart: IdleStart;
  private readonly outlet = viewChild(IonRouterOutlet);

  readonly text = inject(Dictionary).text;
  /** The menu's rows: a dashboard reply without a dictionary keeps the titles the rows had. */
  readonly appPages = linkedSignal<AppText | undefined, MenuEntry[]>({
    source: this.text,
    computation: (text, previous) =>
      text
        ? menuEntries(text)
        : (previous?.value ?? MENU.map((entry) => ({ ...entry, title: entry.fallback }))),
  });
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
  private started = false;

  constructor() {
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
    // A connection back reaches the order watch and the push topic first, then the screen on show.
    inject(OrderWatchLoader);
    this.idleStart = inject(IdleStart);
    inject(Reconnect).follow(() => this.screenOnShow());
  }

  /**
   * The outlet has shown a screen: the first one is drawn and visible under the start shell
   * (once its last step is, for one drawn in steps), and the shell goes.
   */
  firstScreenShown(): Promise<void> {
    // A screen drawn in steps is shown once its last step is drawn.
    return screenDrawn(this.screenOnShow()).then(() => this.startShellGone());
  }

  /** Selecting a menu row opens its screen on top of the history. */
  open(url: string): void {
    void this.nav.navigateForward(url);
  }

  private screenOnShow(): unknown {
    const outlet = this.outlet();
    return outlet?.isActivated ? outlet.component : undefined;
  }

  /** The first screen is on show, or could not load: the shell goes at once. */
  private startShellGone(): void {
    removeStartShell(document);
    if (this.started) return;
    this.started = true;
    this.shown.set(true);
    this.idleStart.firstScreenShown();
  }

  /**
   * The stored login decides the first screen, not the empty route. It opens in the task after
   * the one that drew the shell of the app, at the address of that moment: the history may have
   * moved since the app was made.
   */
  private openFirstScreen(): void {
    // A full page load made for a screen whose code could not load opens it above the first.
    const asked = takeOpenAfterLoad();
    void nextTask()
      .then(() => {
        const address = this.location.path().split('?')[0];
        const first = ADDRESS_ROUTES.includes(address)
          ? address
          : isLoggedIn()
            ? '/home'
            : '/login';
        const above = asked === this.location.path() && asked !== first ? asked : undefined;
        return this.nav.navigateRoot(first).then((opened) => ({ opened, above }));
      })
      .then(({ opened, above }) => (opened && above ? this.nav.navigateForward(above) : opened));
    this.router.setUpLocationChangeListener();
  }
}

function menuEntries(text: AppText): MenuEntry[] {
  const say = sayIn(text);
  return MENU.map(({ key, url, icon }) => ({
    title: say(key),
    url,
    icon,
  }));
}
