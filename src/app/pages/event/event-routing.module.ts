import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { EventPage } from './event.page';

const routes: Routes = [{ path: '', component: EventPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class EventPageRoutingModule {}
