import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { screenRoutes } from '../../shell/screen-routes';
import { ContactPage } from './contact.page';

const routes: Routes = [{ path: '', component: ContactPage }];

@NgModule({
  providers: [screenRoutes(routes)],
})
export class ContactPageRoutingModule {}
