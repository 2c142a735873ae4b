import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProgramscirclePage } from './programscircle.page';

const routes: Routes = [{ path: '', component: ProgramscirclePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProgramscirclePageRoutingModule {}
