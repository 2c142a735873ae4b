import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { PollsPage } from './polls.page';

const routes: Routes = [{ path: '', component: PollsPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class PollsPageRoutingModule {}
