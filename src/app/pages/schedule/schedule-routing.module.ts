import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { SchedulePage } from './schedule.page';

const routes: Routes = [{ path: '', component: SchedulePage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class SchedulePageRoutingModule {}
