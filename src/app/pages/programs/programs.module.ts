import { NgModule } from '@angular/core';
import { VideoModule } from '../../video/video.module';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LoadFailureModule } from '../../shell/load-failure.module';
import { ProgramsPageRoutingModule } from './programs-routing.module';
import { ProgramsPage } from './programs.page';

addIcons({ 'md-play': play });

@NgModule({
  imports: [
    LoadFailureModule,
    ProgramsPageRoutingModule,
    VideoModule,
    PageHeaderModule,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  declarations: [ProgramsPage],
})
export class ProgramsPageModule {}
