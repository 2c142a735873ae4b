import { NgModule } from '@angular/core';
import { VideoModule } from '../../video/video.module';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle, play, shareSocial } from 'ionicons/icons';
import { PageHeaderModule } from '../../shell/page-header.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { FeaturedPageRoutingModule } from './featured-routing.module';
import { FeaturedPage } from './featured.page';

addIcons({ play, 'md-share': shareSocial, 'md-alert': alertCircle });

@NgModule({
  imports: [
    FeaturedPageRoutingModule,
    VideoModule,
    PageHeaderModule,
    PlayerBarModule,
    IonButtons,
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
