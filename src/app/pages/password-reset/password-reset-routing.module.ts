import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { PasswordResetPage } from './password-reset.page';

const routes: Routes = [{ path: '', component: PasswordResetPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class PasswordResetPageRoutingModule {}
