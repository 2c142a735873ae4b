import { NgModule } from '@angular/core';
import { backButtonOutlet } from '../../shell/ionic-shell';
import {
  IonBackButton,
  IonRouterOutlet,
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { EventPageRoutingModule } from './event-routing.module';
import { EventPage } from './event.page';
import { LoadFailureModule } from '../../shell/load-failure.module';

addIcons({ home });

@NgModule({
  imports: [
    LoadFailureModule,
    EventPageRoutingModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonBadge,
  ],
  providers: [backButtonOutlet(IonRouterOutlet)],
  declarations: [EventPage],
})
export class EventPageModule {}
