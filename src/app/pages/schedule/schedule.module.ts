import { NgModule } from '@angular/core';
import { IonBadge, IonContent, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/angular';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LoadFailureModule } from '../../shell/load-failure.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { SchedulePageRoutingModule } from './schedule-routing.module';
import { SchedulePage } from './schedule.page';

@NgModule({
  imports: [
    LoadFailureModule,
    SchedulePageRoutingModule,
    PageHeaderModule,
    PlayerBarModule,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonBadge,
  ],
  declarations: [SchedulePage],
})
export class SchedulePageModule {}
