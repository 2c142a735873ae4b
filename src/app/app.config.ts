import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { provideStorageInitializer } from './core/storage.initializer';
import { provideStationPrefetch } from './playback/station-prefetch';
import { defineShellElements, provideIonicShell } from './shell/ionic-shell';
import { provideMenuFrame } from './shell/menu-frame';
import { provideStartInTwoTasks } from './shell/start-in-two-tasks';

defineShellElements();

// The root starts as a standalone application (each screen keeps its NgModule): a root NgModule
// with RouterModule.forRoot would bring their own machinery into the first load.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes),
    provideIonicShell({ mode: 'ios' }),
    provideStationPrefetch(),
    provideStorageInitializer(),
    provideMenuFrame(),
    provideStartInTwoTasks(),
  ],
};
