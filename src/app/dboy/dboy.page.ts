import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-dboy',
  templateUrl: './dboy.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class DboyPage {}
