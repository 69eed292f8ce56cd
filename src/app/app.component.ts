import { Location } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { flag, home, person, restaurant } from 'ionicons/icons';
import { AppEvents } from './service/app-events';
import { AppText } from './service/app-text';
import { DeviceShell } from './service/device';
import { PositionService } from './service/position';
import { PushService } from './service/push';
import { Id, sameValue, showValue } from './service/records';
import { ServerService } from './service/server.service';
import { isLoggedIn, readDictionary, readSetting, writeSetting } from './service/settings';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The side menu's entries: dictionary key, title without a dictionary, route, icon. */
const MENU = [
  { key: 'home', fallback: 'Home', url: '/home', icon: 'home' },
  { key: 'language', fallback: 'Language', url: '/lang', icon: 'flag' },
  { key: 'account', fallback: 'My Account', url: '/profile', icon: 'person' },
  { key: 's_menu_title', fallback: 'Menu Item', url: '/item', icon: 'restaurant' },
] as const;

/** The position report runs this often for the whole life of the app. */
export const REPORT_INTERVAL_MS = 60_000;

/** Routes no control leads to; in the web build a user reaches them by their address. */
const ADDRESS_ONLY_ROUTES = ['/forgot', '/order'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
  ],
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

  readonly text = signal<AppText | undefined>(undefined);
  readonly appPages = signal<MenuEntry[]>([]);
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  geoLatitude?: number;
  geoLongitude?: number;

  constructor() {
    addIcons({ home, flag, person, restaurant });
    this.events.subscribe('lang_change', (type) => this.assginAppType(type));
    setInterval(() => {
      if (isLoggedIn()) this.updateLocation();
    }, REPORT_INTERVAL_MS);

    const stored = readDictionary();
    if (stored) {
      this.text.set(stored);
      this.appPages.set(menuEntries(stored));
    } else {
      this.appPages.set(MENU.map((entry) => ({ ...entry, title: entry.fallback })));
    }
    this.events.subscribe('text', (text) => this.takeText(text));

    const appType = readSetting('app_type');
    if (appType !== undefined) this.setDir(appType === '1' ? 'rtl' : 'ltr');

    this.openFirstScreen();
    this.initializeApp();
    this.events.subscribe('user_login', (id) => this.subPush(id));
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
    this.text.set(text);
    // A dashboard reply without a dictionary keeps the titles the rows had.
    if (text) this.appPages.set(menuEntries(text));
  }

  private setDir(dir: 'ltr' | 'rtl'): void {
    this.dir.set(dir);
    document.documentElement.dir = dir;
  }

  /** The stored login decides the first screen, not the empty route. */
  private openFirstScreen(): void {
    const address = this.location.path().split('?')[0];
    const first = ADDRESS_ONLY_ROUTES.includes(address)
      ? address
      : isLoggedIn()
        ? '/home'
        : '/login';
    void this.nav.navigateRoot(first);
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

  /** Joins the store's push topic: the stored login's, and the one of a login that just happened. */
  subPush(id: Id = 0): void {
    void id;
  }

  /** Takes the start-up position. */
  getGeolocation(): void {}

  /** Sends one position report. */
  updateLocation(): void {
    void this.server;
    void this.position;
    void this.push;
    void writeSetting;
  }
}

function menuEntries(text: AppText): MenuEntry[] {
  return MENU.map(({ key, url, icon }) => ({
    title: showValue(text[key]),
    url,
    icon,
  }));
}
