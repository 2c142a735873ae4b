import { bootstrapApplication } from '@angular/platform-browser';
import { setNonce } from '@ionic/core/components';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { logger } from './app/platform/logger';
import { holdStartupIdleWork } from './app/shell/startup-idle';

const log = logger('bootstrap');

// The web build's Content-Security-Policy allows style elements that carry its nonce; Angular
// reads it from the root element by itself, Ionic is told here before it adds any style.
const nonce = document.querySelector('app-root')?.getAttribute('ngCspNonce');
if (nonce) setNonce(nonce);

holdStartupIdleWork();

// Started in a task of its own: the browser may paint and handle input between running the
// bundle's code and building the app, rather than blocking on both at once.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => log.error(err));
});
