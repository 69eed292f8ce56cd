import { NgTemplateOutlet } from '@angular/common';
import { Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { StatusBarsComponent } from './status-bars.component';

/**
 * A screen's head: the toolbar with the way back (or the side menu's button) and the title,
 * then the status bars. What the screen projects with `slot="end"` joins the toolbar's end;
 * anything else shows below the status bars.
 */
@Component({
  selector: 'app-page-head',
  templateUrl: './page-head.component.html',
  // The host only groups: the header stays a part of the screen's column, as it is laid out
  // without one. Ionic shows the back control of a screen that can go back only in a header
  // that is the screen's own child; here that header is one level down.
  styles: `
    app-page-head {
      display: contents;
    }
    .can-go-back > app-page-head > ion-header ion-back-button {
      display: block;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [
    NgTemplateOutlet,
    LabelPipe,
    StatusBarsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
  ],
})
export class PageHeadComponent {
  readonly text = inject(Dictionary).text;

  /** The title; an empty one (before the dictionary arrives) still takes its place. */
  readonly title = input<string>();
  /** The way off the screen: back (the default), the side menu, or none. */
  readonly nav = input<'back' | 'menu' | 'none'>('back');
  /** Where the way back leads when the history holds nothing to go back to. */
  readonly backHref = input<string>();
  /** The status bars under the toolbar; off where the screen's host shows its own. */
  readonly bars = input(true);
  /** The screen's banner landmark; off where the head is a plain part of a host's pane. */
  readonly landmark = input(true);
}
