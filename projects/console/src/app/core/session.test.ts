/*
 * Runs the session service, the auth interceptor and the error texts together against a fake HTTP
 * backend. A shared helper answers the sign-in requests in order, and the tests then look at the
 * session's signals, the tab's storage and the headers sent. Storage outlives a test, so it is
 * cleared before each service is created.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { authInterceptor } from './auth.interceptor';
import { errorText } from './errors';
import { NOT_STAFF, SessionService } from './session.service';

describe('the staff session', () => {
  let http: HttpTestingController;
  let session: SessionService;

  beforeEach(() => {
    // Must come before the service is injected: its user signal is filled from storage on
    // construction.
    sessionStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
    // Stubbed because the route table is empty, so a real navigation to the sign-in page would
    // fail.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });
  // Fails a test that leaves a request no `expectOne` has claimed.
  afterEach(() => http.verify());

  async function signIn(role: string, passwordChangeRequired = false) {
    // Not awaited yet: the promise settles only after the replies below are flushed. A listener is
    // refused on the first reply, so no second request follows.
    const signing = session.signIn('a@b.cd', 'x');
    http
      .expectOne('/api/auth')
      .flush({ user: { _id: 'u', name: 'A', email: 'a@b.cd', role }, token: 'tok' });
    if (role !== 'listener') {
      // The console asks who the member is once the token is stored.
      await new Promise((resolve) => setTimeout(resolve));
      const me = http.expectOne('/api/staff/me');
      expect(me.request.headers.get('Authorization')).toBe('Bearer tok');
      me.flush({ _id: 'u', email: 'a@b.cd', role, passwordChangeRequired });
    }
    return signing;
  }

  it('refuses a listener account and keeps nothing of it', async () => {
    await expect(signIn('listener')).rejects.toThrow(NOT_STAFF);
    expect(session.signedIn()).toBe(false);
    // The role is checked before the token is stored, so there is nothing to clean up.
    expect(sessionStorage.length).toBe(0);
  });

  it('sends the token to staff calls only, and ends the session on a 401 from one', async () => {
    await signIn('editor');
    expect(session.signedIn()).toBe(true);
    const client = TestBed.inject(HttpClient);
    // Never answered: only its headers matter here.
    void firstValueFrom(client.get('/api/radios')).catch(() => undefined);
    expect(http.expectOne('/api/radios').request.headers.has('Authorization')).toBe(false);
    const staffCall = firstValueFrom(client.get('/api/staff/radios'));
    const request = http.expectOne('/api/staff/radios');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush(
      { message: 'A sua sessão expirou.' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // The interceptor rethrows after ending the session, so the caller still sees the failure.
    await expect(staffCall).rejects.toBeTruthy();
    expect(session.signedIn()).toBe(false);
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/entrar?expirou=1');
  });

  // Columns: name, role, temporary password, expected `isAdmin`, expected `mustChangePassword`.
  it.each([
    ['an admin', 'admin', false, true, false],
    ['an editor', 'editor', false, false, false],
    ['a member on a temporary password', 'editor', true, false, true],
  ])(
    'lets %s in, knowing the role and the password to change',
    async (_c, role, temporary, admin, must) => {
      await signIn(role, temporary);
      expect(session.signedIn()).toBe(true);
      expect(session.isAdmin()).toBe(admin);
      expect(session.mustChangePassword()).toBe(must);
      session.passwordChanged();
      expect(session.mustChangePassword()).toBe(false);
    },
  );

  it("shows the server's message, or a text of its own when there is none", async () => {
    const client = TestBed.inject(HttpClient);
    const failed = (status: number, body: string | object) => {
      const call = firstValueFrom(client.get('/x'));
      http.expectOne('/x').flush(body, { status, statusText: 'E' });
      return call.catch((error: unknown) => errorText(error));
    };
    expect(await failed(400, { message: 'Preencha todos os campos obrigatórios.' })).toBe(
      'Preencha todos os campos obrigatórios.',
    );
    // A body that is not an object carries no `message`, so the general text is used.
    expect(await failed(502, '<html>')).toBe('Algo deu errado. Tente de novo.');
    const offline = firstValueFrom(client.get('/y')).catch((error: unknown) => errorText(error));
    // A network error arrives with status 0, which `errorText` tells apart from a server's answer.
    http.expectOne('/y').error(new ProgressEvent('error'));
    expect(await offline).toMatch(/Não foi possível falar com o servidor/);
  });
});
