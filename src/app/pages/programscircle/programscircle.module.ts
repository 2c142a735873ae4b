import { NgModule } from '@angular/core';
import { VideoModule } from '../../video/video.module';
import { IonContent, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle, play, volumeHigh } from 'ionicons/icons';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LoadFailureModule } from '../../shell/load-failure.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { ProgramscirclePageRoutingModule } from './programscircle-routing.module';
import { ProgramscirclePage } from './programscircle.page';

addIcons({ 'md-play': play, 'md-alert': alertCircle, 'volume-high': volumeHigh });

@NgModule({
  imports: [
    LoadFailureModule,
    ProgramscirclePageRoutingModule,
    VideoModule,
    PageHeaderModule,
    PlayerBarModule,
    IonIcon,
    IonContent,
    IonSpinner,
  ],
  declarations: [ProgramscirclePage],
})
export class ProgramscirclePageModule {}
