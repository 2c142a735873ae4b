/*
 * Maps the console's addresses to pages loaded on demand. The entries of SECTIONS become routes
 * behind staffGuard, with `adminOnly` made a plain boolean in their data, while the sign-in page
 * has no guard and the new password page has its own. The empty address and unknown ones redirect
 * to "agora".
 */
import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { DraftGuard } from './core/draft-guard.service';
import { passwordGuard, staffGuard } from './core/staff.guard';
import { SECTIONS } from './shell/sections';

/**
 * The router takes the first match, so "**" has to stay last: an entry after it would never be
 * reached.
 */
export const consoleRoutes: Routes = [
  {
    path: 'entrar',
    title: 'Entrar · Console Lumara',
    loadComponent: () => import('./sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  ...SECTIONS.map((section) => ({
    path: section.path,
    title: `${section.label} · Console Lumara`,
    canActivate: [staffGuard],
    // Leaving with a changed form open (Back included) asks first.
    canDeactivate: [() => inject(DraftGuard).leave()],
    loadComponent: section.load,
    data: { ...section.data, adminOnly: section.adminOnly === true },
  })),
  {
    path: 'senha',
    title: 'Nova senha · Console Lumara',
    canActivate: [passwordGuard],
    loadComponent: () => import('./staff/first-password.page').then((m) => m.FirstPasswordPage),
  },
  { path: '', pathMatch: 'full' as const, redirectTo: 'agora' },
  { path: '**', redirectTo: 'agora' },
];
