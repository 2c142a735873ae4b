import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { PageHeaderModule } from '../../shell/page-header.module';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { RequestMusicPageRoutingModule } from './request-music-routing.module';
import { RequestMusicPage } from './request-music.page';

@NgModule({
  imports: [
    RequestMusicPageRoutingModule,
    PageHeaderModule,
    ReactiveFormsModule,
    PlayerBarModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  declarations: [RequestMusicPage],
})
export class RequestMusicPageModule {}
