import { NgModule } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { alertCircle, home, play, shareSocial } from 'ionicons/icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { FeaturedPageRoutingModule } from './featured-routing.module';
import { FeaturedPage } from './featured.page';

addIcons({ home, play, 'md-share': shareSocial, 'md-alert': alertCircle });

@NgModule({
  imports: [
    FeaturedPageRoutingModule,
    PlayerBarModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
  ],
  declarations: [FeaturedPage],
})
export class FeaturedPageModule {}
