import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { RequestMusicPageRoutingModule } from './request-music-routing.module';
import { RequestMusicPage } from './request-music.page';

addIcons({ home });

@NgModule({
  imports: [
    RequestMusicPageRoutingModule,
    ReactiveFormsModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  declarations: [RequestMusicPage],
})
export class RequestMusicPageModule {}
