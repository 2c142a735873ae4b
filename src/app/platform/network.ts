import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network, as the browser says (navigator.onLine and its
 * online/offline events). The phones' web view says the same, so there is no plugin for it.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly view = inject(DOCUMENT).defaultView;
  readonly online = signal(this.view?.navigator.onLine ?? true);

  constructor() {
    this.view?.addEventListener('online', () => this.online.set(true));
    this.view?.addEventListener('offline', () => this.online.set(false));
  }
}
