import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import { isBlankSearch, matchLanguages } from './lang-search';
import { listOf } from '../service/order-info/order-format';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { Id, Language, sameValue, showValue } from '../service/records';
import { ServerService } from '../service/api/server.service';
import { readSetting, writeSetting } from '../service/storage/settings';
import { ConnectionHealth } from '../service/connection/connection-health';
import { LoadFailedComponent } from '../service/overlays/load-failed.component';
import './lang-texts';

/** `lid` before any language was ever chosen on this device. */
export const NO_LANGUAGE = 'none';

@Component({
  selector: 'app-lang',
  templateUrl: './lang.page.html',
  styleUrl: './lang.page.scss',
  imports: [
    PageHeadComponent,
    LoadFailedComponent,
    IonContent,
    IonSearchbar,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonButton,
    LabelPipe,
  ],
})
export class LangPage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  /** The document's direction follows the dictionary service. */
  private readonly direction = inject(Dictionary);
  private readonly nav = inject(NavController);

  readonly lid = signal<Id>(readSetting('lid') ?? NO_LANGUAGE);
  /** Direction code of the language chosen on this visit. */
  readonly type = signal<Id | undefined>(undefined);
  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;
  /** The list as last fetched; the search always filters this one. */
  readonly fetched = signal<Language[]>([]);
  /** The search text the list is filtered by; empty for the whole list. */
  private readonly query = signal('');
  /** The list as shown. */
  readonly data = computed(() => {
    const query = this.query();
    return query === '' ? this.fetched() : matchLanguages(this.fetched(), query);
  });
  /** The id of the shown row that is marked, in the form the row carries it. */
  readonly marked = computed(() => this.data().find((l) => sameValue(l.id, this.lid()))?.id);

  protected readonly showValue = showValue;
  protected readonly noLanguage = NO_LANGUAGE;

  /** The list could not be had: Retry, and a reload when the connection comes back. */
  readonly unavailable = signal(false);
  /** A load on its way: its own answer is what brings the connection back. */
  private loading = false;

  constructor() {
    void this.loadData();
    const stop = inject(ConnectionHealth).onBack(() => {
      if (this.unavailable() && !this.loading) void this.loadData();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  async loadData(): Promise<void> {
    this.loading = true;
    try {
      await this.requests.withWait(
        () => this.server.lang(),
        (reply) => {
          this.unavailable.set(false);
          this.fetched.set(listOf(reply.data));
        },
        { failed: () => this.unavailable.set(this.fetched().length === 0) },
      );
    } finally {
      this.loading = false;
    }
  }

  search(event: SearchbarCustomEvent): void {
    const text = event.detail.value ?? '';
    if (isBlankSearch(text)) return;
    this.query.set(text);
    if (text === '') void this.loadData();
  }

  /** A row was selected: the radio group hands over the row's id. */
  chosen(event: RadioGroupCustomEvent<Id | undefined>): void {
    const id = event.detail.value;
    const language = this.data().find((l) => sameValue(l.id, id));
    if (language) this.setLang(language.id, language.type);
  }

  setLang(id: Id, type: Id | undefined): void {
    this.lid.set(id);
    this.type.set(type);
  }

  update(): void {
    const lid = this.lid();
    // Without a choice on this visit, the stored language's own direction code applies.
    const type =
      this.type() ?? this.fetched().find((language) => sameValue(language.id, lid))?.type;
    // An unknown code leaves the direction as it is: the dashboard's load stores the real one.
    if (type !== undefined && type !== null) {
      this.direction.assginAppType(type);
    }
    writeSetting('lid', showValue(lid));
    if (type !== undefined && type !== null) writeSetting('app_type', showValue(type));
    this.presentToast(this.dictionary.say('lang_updated'));
    void this.nav.navigateRoot('/home');
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'shortBottom');
  }
}
