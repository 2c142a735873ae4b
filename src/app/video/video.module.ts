import { NgModule } from '@angular/core';

/** The video player modal, registered with the app root so every screen can open it. */
@NgModule({})
export class VideoModule {}
