import { NgModule } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, home, play, volumeHigh } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { ProgramscirclePageRoutingModule } from './programscircle-routing.module';
import { ProgramscirclePage } from './programscircle.page';

addIcons({ home, 'md-play': play, 'md-alert': alertCircle, 'volume-high': volumeHigh });

@NgModule({
  imports: [
    ProgramscirclePageRoutingModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonSpinner,
  ],
  declarations: [ProgramscirclePage],
})
export class ProgramscirclePageModule {}
