import { Type } from '@angular/core';
import { Route } from '@angular/router';
import { restrictedGuard } from './account/restricted.guard';
import { signedOutGuard } from './account/signed-out.guard';
import { routes } from './app.routes';
import { AccountPageModule } from './pages/account/account.module';
import { AgoraPageModule } from './pages/agora/agora.module';
import { AlarmPageModule } from './pages/alarm/alarm.module';
import { PasswordResetPageModule } from './pages/password-reset/password-reset.module';
import { ConectesePageModule } from './pages/conectese/conectese.module';
import { ContactPageModule } from './pages/contact/contact.module';
import { EventPageModule } from './pages/event/event.module';
import { FeaturedPageModule } from './pages/featured/featured.module';
import { PollsPageModule } from './pages/polls/polls.module';
import { ProgramsPageModule } from './pages/programs/programs.module';
import { ProgramscirclePageModule } from './pages/programscircle/programscircle.module';
import { RadiosPageModule } from './pages/radios/radios.module';
import { RequestMusicPageModule } from './pages/request-music/request-music.module';
import { SchedulePageModule } from './pages/schedule/schedule.module';
import { SigninPageModule } from './pages/signin/signin.module';
import { SignupPageModule } from './pages/signup/signup.module';

describe('route table', () => {
  it('starts on the radios screen and sends unknown paths there too', () => {
    expect(routes[0]).toEqual({ path: '', redirectTo: 'radios', pathMatch: 'full' });
    expect(routes.at(-1)).toEqual({ path: '**', redirectTo: 'radios' });
  });

  it('loads each screen module lazily, in order, guarding the two restricted ones and the account screens', async () => {
    const table = await Promise.all(
      routes.slice(1, -1).map(async (route: Route) => {
        const load = route.loadChildren as () => Promise<Type<unknown>>;
        return [route.path, await load(), route.canActivate ?? []];
      }),
    );
    expect(table).toEqual([
      ['signup', SignupPageModule, [signedOutGuard]],
      ['signin', SigninPageModule, [signedOutGuard]],
      ['radios', RadiosPageModule, []],
      ['agora', AgoraPageModule, []],
      ['programs', ProgramsPageModule, []],
      ['request-music', RequestMusicPageModule, [restrictedGuard]],
      ['schedule', SchedulePageModule, []],
      ['polls', PollsPageModule, [restrictedGuard]],
      ['event/:id', EventPageModule, []],
      ['conectese', ConectesePageModule, []],
      ['featured', FeaturedPageModule, []],
      ['contact', ContactPageModule, []],
      ['programscircle', ProgramscirclePageModule, []],
      ['account', AccountPageModule, [restrictedGuard]],
      ['password-reset', PasswordResetPageModule, [signedOutGuard]],
      ['alarm', AlarmPageModule, []],
    ]);
  });
});
