import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { ProgramsPage } from './programs.page';

const routes: Routes = [{ path: '', component: ProgramsPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class ProgramsPageRoutingModule {}
