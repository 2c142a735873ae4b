import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { SigninPage } from './signin.page';

const routes: Routes = [{ path: '', component: SigninPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class SigninPageRoutingModule {}
