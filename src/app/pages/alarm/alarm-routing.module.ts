import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { AlarmPage } from './alarm.page';

const routes: Routes = [{ path: '', component: AlarmPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class AlarmPageRoutingModule {}
