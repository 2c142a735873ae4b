import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { RequestMusicPage } from './request-music.page';

const routes: Routes = [{ path: '', component: RequestMusicPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class RequestMusicPageRoutingModule {}
