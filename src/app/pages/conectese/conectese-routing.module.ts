import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { ConectesePage } from './conectese.page';

const routes: Routes = [{ path: '', component: ConectesePage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class ConectesePageRoutingModule {}
