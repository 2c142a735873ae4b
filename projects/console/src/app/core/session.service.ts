import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { AuthReply, StaffMember, StaffUser } from './staff-types';

const TOKEN_KEY = 'lumara-console-token';
const USER_KEY = 'lumara-console-user';

export const NOT_STAFF = 'Esta conta não tem acesso ao console da equipe.';

/** A sign-in the server holds back until the code mailed to the account's owner comes with it. */
export function asksForCode(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status !== 401) return false;
  const body: unknown = error.error;
  return (
    typeof body === 'object' && body !== null && 'codeNeeded' in body && body.codeNeeded === true
  );
}

/**
 * The staff member signed in to this tab. The token lives in the tab's session storage: closing
 * the browser signs out, and a listener's token never shares a store with the app's.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);

  readonly user = signal<StaffUser | null>(readUser());
  readonly signedIn = computed(() => this.user() !== null && this.token() !== null);
  readonly isAdmin = computed(() => this.user()?.role === 'admin');
  /** Signed in on a temporary password: nothing opens until it is changed. */
  readonly mustChangePassword = computed(() => this.user()?.passwordChangeRequired === true);

  token(): string | null {
    return sessionStorage.getItem(TOKEN_KEY);
  }

  /**
   * Signs in; refuses (with a message for the user) an account that is not staff. `code` is the
   * one mailed when the account's tries from everywhere hit their ceiling (see `asksForCode`).
   */
  async signIn(email: string, password: string, code?: string): Promise<void> {
    const body = code ? { email, password, code } : { email, password };
    const reply = await firstValueFrom(this.http.post<AuthReply>('/api/auth', body));
    if (reply.user?.role !== 'admin' && reply.user?.role !== 'editor') {
      throw new Error(NOT_STAFF);
    }
    sessionStorage.setItem(TOKEN_KEY, reply.token);
    try {
      const me = await firstValueFrom(this.http.get<StaffMember>('/api/staff/me'));
      this.remember({
        ...reply.user,
        role: me.role,
        passwordChangeRequired: me.passwordChangeRequired,
      });
    } catch (error) {
      this.forget();
      throw error;
    }
  }

  /** The first password is changed: the console opens. */
  passwordChanged(): void {
    const user = this.user();
    if (user) this.remember({ ...user, passwordChangeRequired: false });
  }

  private remember(user: StaffUser): void {
    sessionStorage.setItem(USER_KEY, JSON.stringify(user));
    this.user.set(user);
  }

  /** Forgets the session here and revokes the token on the server, without waiting for it. */
  signOut(): void {
    const token = this.token();
    this.forget();
    if (token) {
      this.http
        .post('/api/signout', {}, { headers: { Authorization: `Bearer ${token}` } })
        .subscribe({ error: () => undefined });
    }
    void this.router.navigateByUrl('/entrar');
  }

  /** The server no longer accepts the token (expired, revoked, account disabled). */
  expired(): void {
    this.forget();
    void this.router.navigateByUrl('/entrar?expirou=1');
  }

  private forget(): void {
    sessionStorage.removeItem(TOKEN_KEY);
    sessionStorage.removeItem(USER_KEY);
    this.user.set(null);
  }
}

function readUser(): StaffUser | null {
  try {
    const text = sessionStorage.getItem(USER_KEY);
    return text ? (JSON.parse(text) as StaffUser) : null;
  } catch {
    return null;
  }
}
