import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeaderModule } from '../../shell/page-header.module';
import { LoadFailureModule } from '../../shell/load-failure.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { AgoraPageRoutingModule } from './agora-routing.module';
import { AgoraPage } from './agora.page';

/** "Agora nas rádios", loaded when the listener first opens it. */
@NgModule({
  imports: [
    LoadFailureModule,
    AgoraPageRoutingModule,
    PageHeaderModule,
    PlayerBarModule,
    IonContent,
  ],
  declarations: [AgoraPage],
})
export class AgoraPageModule {}
