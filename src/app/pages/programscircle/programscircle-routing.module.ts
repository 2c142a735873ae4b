import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { ProgramscirclePage } from './programscircle.page';

const routes: Routes = [{ path: '', component: ProgramscirclePage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class ProgramscirclePageRoutingModule {}
