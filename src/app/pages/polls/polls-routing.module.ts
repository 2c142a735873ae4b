import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PollsPage } from './polls.page';

const routes: Routes = [{ path: '', component: PollsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PollsPageRoutingModule {}
