/*
 * Assembles the application: the shell's elements are registered first, then the root module
 * supplies the app-wide providers and starts AppComponent.
 */
import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideStorageInitializer } from './core/storage.initializer';
import { provideStationPrefetch } from './playback/station-prefetch';
import { defineShellElements, provideIonicShell, ShellRouterOutlet } from './shell/ionic-shell';
import { provideMenuFrame } from './shell/menu-frame';
import { provideStartInTwoTasks } from './shell/start-in-two-tasks';

// Runs as this module is evaluated, before Angular can create AppComponent and its template.
defineShellElements();

/**
 * Without zones, a plain field changed in an async callback redraws nothing by itself; state shown
 * in templates belongs in signals.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, ShellRouterOutlet],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicShell({ mode: 'ios' }),
    provideHttpClient(),
    provideStationPrefetch(),
    provideStorageInitializer(),
    provideMenuFrame(),
    provideStartInTwoTasks(),
  ],
  // The frame's Ionic elements are used as they are (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}
