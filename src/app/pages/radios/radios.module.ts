import { UpperCasePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonButton,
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
import { home, volumeHigh } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { RadiosPageRoutingModule } from './radios-routing.module';
import { RadiosPage } from './radios.page';

addIcons({ home, 'volume-high': volumeHigh });

@NgModule({
  imports: [
    RadiosPageRoutingModule,
    PlayerBarModule,
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonSpinner,
  ],
  declarations: [RadiosPage],
})
export class RadiosPageModule {}
