import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { backButtonOutlet } from '../../shell/ionic-shell';
import { AlarmPageRoutingModule } from './alarm-routing.module';
import { AlarmPage } from './alarm.page';

// The switch is bound by hand (checked in, ionChange out): no forms package for one toggle.
defineToggle();

@NgModule({
  imports: [
    AlarmPageRoutingModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  declarations: [AlarmPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [backButtonOutlet(IonRouterOutlet)],
})
export class AlarmPageModule {}
