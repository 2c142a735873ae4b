import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { RequestMusicPageRoutingModule } from './request-music-routing.module';
import { RequestMusicPage } from './request-music.page';

@NgModule({
  imports: [RequestMusicPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [RequestMusicPage],
})
export class RequestMusicPageModule {}
