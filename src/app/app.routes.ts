import { Routes } from '@angular/router';
import { restrictedGuard } from './account/restricted.guard';
import { signedOutGuard } from './account/signed-out.guard';
import { nextTask } from './core/next-task';
import { RadiosPageModule } from './pages/radios/radios.module';

export const routes: Routes = [
  { path: '', redirectTo: 'radios', pathMatch: 'full' },
  {
    path: 'signup',
    canActivate: [signedOutGuard],
    loadChildren: () => import('./pages/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'signin',
    canActivate: [signedOutGuard],
    loadChildren: () => import('./pages/signin/signin.module').then((m) => m.SigninPageModule),
  },
  {
    path: 'radios',
    // The screen the app opens on comes with the main script: one file, compressed as one, and no
    // second fetch before the first screen can be built. It is built in a task after the frame's,
    // so neither holds the page for long.
    loadChildren: () => nextTask().then(() => RadiosPageModule),
  },
  {
    path: 'agora',
    loadChildren: () => import('./pages/agora/agora.module').then((m) => m.AgoraPageModule),
  },
  {
    path: 'programs',
    loadChildren: () =>
      import('./pages/programs/programs.module').then((m) => m.ProgramsPageModule),
  },
  {
    path: 'request-music',
    loadChildren: () =>
      import('./pages/request-music/request-music.module').then((m) => m.RequestMusicPageModule),
    canActivate: [restrictedGuard],
  },
  {
    path: 'schedule',
    loadChildren: () =>
      import('./pages/schedule/schedule.module').then((m) => m.SchedulePageModule),
  },
  {
    path: 'polls',
    loadChildren: () => import('./pages/polls/polls.module').then((m) => m.PollsPageModule),
    canActivate: [restrictedGuard],
  },
  {
    path: 'event/:id',
    loadChildren: () => import('./pages/event/event.module').then((m) => m.EventPageModule),
  },
  {
    path: 'conectese',
    loadChildren: () =>
      import('./pages/conectese/conectese.module').then((m) => m.ConectesePageModule),
  },
  {
    path: 'featured',
    loadChildren: () =>
      import('./pages/featured/featured.module').then((m) => m.FeaturedPageModule),
  },
  {
    path: 'contact',
    loadChildren: () => import('./pages/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'programscircle',
    loadChildren: () =>
      import('./pages/programscircle/programscircle.module').then(
        (m) => m.ProgramscirclePageModule,
      ),
  },
  {
    path: 'account',
    loadChildren: () => import('./pages/account/account.module').then((m) => m.AccountPageModule),
    canActivate: [restrictedGuard],
  },
  {
    path: 'password-reset',
    canActivate: [signedOutGuard],
    loadChildren: () =>
      import('./pages/password-reset/password-reset.module').then((m) => m.PasswordResetPageModule),
  },
  {
    path: 'alarm',
    loadChildren: () => import('./pages/alarm/alarm.module').then((m) => m.AlarmPageModule),
  },
  // Any other path shows the start screen.
  { path: '**', redirectTo: 'radios' },
];
