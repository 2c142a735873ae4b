import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RequestMusicPage } from './request-music.page';

const routes: Routes = [{ path: '', component: RequestMusicPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RequestMusicPageRoutingModule {}
