import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { AccountPage } from './account.page';

const routes: Routes = [{ path: '', component: AccountPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class AccountPageRoutingModule {}
