/*
 * Maps the empty path to `AgoraPage`, so the screen opens at whatever address its module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { AgoraPage } from './agora.page';

const routes: Routes = [{ path: '', component: AgoraPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class AgoraPageRoutingModule {}
