import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AlertController, LoadingController } from '../core/overlay-controllers';
import { ApiService } from '../core/api.service';
import { HttpFailure, httpFailureMessage, isHttpFailure } from '../core/api.types';
import { StorageService } from '../core/storage.service';
import { UserBus } from './user-topics';
import { AuthReply, Registration, User } from './user.model';
import { logger } from '../platform/logger';

const log = logger('UserEventService');

type TokenOutcome = { ok: true; reply: AuthReply } | { ok: false; error: unknown };

export const REQUEST_FAILED_MESSAGE = 'Houve um erro na requisição! Tente novamente mais tarde.';
/** Logged and published for a success reply that lacks its token or user; never the reply itself. */
export const INCOMPLETE_REPLY = 'incomplete reply';

/**
 * Signs in, registers, checks in and signs out. Screens publish a request topic through the
 * publishing operations; this service alone answers them and publishes the outcome.
 */
@Injectable({ providedIn: 'root' })
export class UserEventService {
  private readonly bus = inject(UserBus);
  private readonly api = inject(ApiService);
  private readonly storageService = inject(StorageService);
  private readonly router = inject(Router);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);

  /** Whether a user has been announced since the last sign-out; keeps the account screens away. */
  readonly signedIn = signal(false);

  /** Subscribes the request handlers; called once, at start-up, by the app root. */
  init(): void {
    this.bus.subscribe('USER_LOGOUT', () => this.signOut());
    this.bus.subscribe('USER_CHECKIN', () => void this.checkIn());
    this.bus.subscribe('USER_AUTH', ({ email, password }) => void this.signIn(email, password));
    this.bus.subscribe('USER_REGISTER', ({ user }) => void this.signUp(user));
  }

  auth(email: string, password: string): void {
    this.bus.publish('USER_AUTH', { email, password });
  }

  authSuccess(user: User, token: string): void {
    this.signedIn.set(true);
    this.bus.publish('USER_AUTH_SUCCESS', { user, token });
  }

  authFail(error: unknown): void {
    this.bus.publish('USER_AUTH_FAIL', { error });
  }

  register(user: Registration): void {
    this.bus.publish('USER_REGISTER', { user });
  }

  registerSuccess(user: User, token: string): void {
    this.bus.publish('USER_REGISTER_SUCCESS', { user, token });
  }

  registerFail(error: unknown): void {
    this.bus.publish('USER_REGISTER_FAIL', { error });
  }

  checkin(): void {
    this.bus.publish('USER_CHECKIN', undefined);
  }

  checkinSuccess(user: User): void {
    this.bus.publish('USER_CHECKIN_SUCCESS', { user });
  }

  checkinFail(error: unknown): void {
    this.bus.publish('USER_CHECKIN_FAIL', { error });
  }

  logout(): void {
    this.bus.publish('USER_LOGOUT', undefined);
  }

  logoutSuccess(): void {
    this.signedIn.set(false);
    this.bus.publish('USER_LOGOUT_SUCCESS', undefined);
  }

  private async signIn(email: string, password: string, code?: string): Promise<void> {
    const body = code === undefined ? { email, password } : { email, password, code };
    const outcome = await this.requestToken('Aguarde...', '/api/auth', body, (typed) =>
      this.signIn(email, password, typed),
    );
    if (!outcome.ok) {
      this.authFail(outcome.error);
      return;
    }
    this.authSuccess(outcome.reply.user, outcome.reply.token);
  }

  private async signUp(registration: Registration): Promise<void> {
    const outcome = await this.requestToken('Registrando...', '/api/register', registration);
    if (!outcome.ok) {
      this.registerFail(outcome.error);
      return;
    }
    const { user, token } = outcome.reply;
    this.registerSuccess(user, token);
    this.authSuccess(user, token);
  }

  /**
   * The shared part of sign-in and registration: on success the token is stored and the radios
   * screen started before the caller publishes; on failure the alert is up before it does.
   */
  private async requestToken(
    loadingText: string,
    path: string,
    body: unknown,
    withCode?: (code: string) => Promise<void>,
  ): Promise<TokenOutcome> {
    const loading = await this.loadingCtrl.create({ message: loadingText });
    await loading.present();
    let reply: AuthReply;
    try {
      reply = await this.api.post<AuthReply>(path, { body, useToken: false });
      // A reply without a token would leave the listener "signed in" with nothing to send. Its
      // body may still hold a token, so it goes neither to the log nor to the fail topic.
      if (!isAuthReply(reply)) throw malformedReply(INCOMPLETE_REPLY);
    } catch (caught) {
      await loading.dismiss();
      const error = failureValue(caught);
      log.info('error', error);
      const message = httpFailureMessage(caught) ?? REQUEST_FAILED_MESSAGE;
      const alert = await this.alertCtrl.create(
        withCode && asksForCode(caught)
          ? {
              message,
              inputs: [CODE_INPUT],
              buttons: [
                { text: 'Cancelar', role: 'cancel' },
                {
                  text: 'Entrar',
                  handler: (values: { code?: string }) => void withCode((values.code ?? '').trim()),
                },
              ],
            }
          : { message, buttons: ['ok'] },
      );
      await alert.present();
      return { ok: false, error };
    }
    await loading.dismiss();
    this.storageService.setToken(reply.token);
    // As a new root: the account screens behind it leave Ionic's stack, so Back cannot return.
    this.navCtrl.setDirection('root');
    this.toRadios();
    return { ok: true, reply };
  }

  private async checkIn(): Promise<void> {
    if (!this.storageService.getToken()) return;
    let user: User;
    try {
      user = await this.api.get<User>('/api/profile');
      if (!isUser(user)) throw malformedReply(user);
    } catch (caught) {
      // Silent: the token stays, the menu keeps offering "Entrar".
      const error = failureValue(caught);
      log.info('error', error);
      this.checkinFail(error);
      return;
    }
    this.checkinSuccess(user);
    this.authSuccess(user, '');
  }

  private signOut(): void {
    const token = this.storageService.getToken();
    this.storageService.clearToken();
    this.toRadios();
    this.logoutSuccess();
    if (token) this.revokeOnServer(token);
  }

  /**
   * The phone has let the token go; the server is asked to forget it too, so that a copy of it
   * no longer signs anybody in. Nobody waits for the answer: offline, the sign-out is the same.
   */
  private revokeOnServer(token: string): void {
    this.api.post('/api/signout', { token }).catch((error: unknown) => log.info('error', error));
  }

  /** Replaces the current history entry; the flows do not wait for the navigation. */
  private toRadios(): void {
    this.router
      .navigateByUrl('/radios', { replaceUrl: true })
      .catch((error: unknown) => log.info('error', error));
  }
}

/** The code field of the sign-in that the server holds back until the mailed code is typed. */
const CODE_INPUT = {
  name: 'code',
  type: 'text' as const,
  placeholder: 'Código de 6 números',
  attributes: { inputmode: 'numeric', autocomplete: 'one-time-code', maxlength: 6 },
};

/** A sign-in refused until the code mailed to the account's owner comes with it. */
function asksForCode(failure: unknown): boolean {
  return (
    isHttpFailure(failure) &&
    failure.status === 401 &&
    typeof failure.error === 'object' &&
    failure.error !== null &&
    (failure.error as { codeNeeded?: unknown }).codeNeeded === true
  );
}

function isUser(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAuthReply(value: unknown): value is AuthReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Partial<AuthReply>;
  return typeof reply.token === 'string' && reply.token !== '' && isUser(reply.user);
}

function malformedReply(body: unknown): HttpFailure {
  return { status: 200, error: body };
}

/** The failure value the topics carry: the reply body of a failed request. */
function failureValue(caught: unknown): unknown {
  return isHttpFailure(caught) ? caught.error : caught;
}
