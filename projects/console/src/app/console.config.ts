/*
 * Gathers the providers the console starts with: change detection without zone.js, routing that
 * binds route data to component inputs (ContentPage takes its `collection` that way), HTTP calls
 * passing through authInterceptor, and Portuguese formats and texts for Angular and Material.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { authInterceptor } from './core/auth.interceptor';
import { PaginatorTexts } from './core/paginator-texts';
import { consoleRoutes } from './console.routes';

// Registers the data under "pt"; the "pt-BR" given as LOCALE_ID falls back to it, and without it
// Angular's locale pipes would throw.
registerLocaleData(localePt);

export const consoleConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(consoleRoutes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([authInterceptor])),
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline' } },
    { provide: MatPaginatorIntl, useClass: PaginatorTexts },
  ],
};
