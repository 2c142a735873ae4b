import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { RadiosPage } from './radios.page';

const routes: Routes = [{ path: '', component: RadiosPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class RadiosPageRoutingModule {}
