import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ConectesePage } from './conectese.page';

const routes: Routes = [{ path: '', component: ConectesePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ConectesePageRoutingModule {}
