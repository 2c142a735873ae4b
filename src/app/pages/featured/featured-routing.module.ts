import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { FeaturedPage } from './featured.page';

const routes: Routes = [{ path: '', component: FeaturedPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class FeaturedPageRoutingModule {}
