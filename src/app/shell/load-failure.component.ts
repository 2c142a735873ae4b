import { ChangeDetectionStrategy, Component, EventEmitter, Output, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network';

export const LOAD_FAILED_MESSAGE = 'Não foi possível carregar. Verifique sua conexão.';
export const RETRY_LABEL = 'Tentar novamente';
export const OFFLINE_MESSAGE = 'Sem conexão com a internet';

/**
 * What a screen shows in place of its content when its load failed and it has no message of its
 * own for that: the reason in one line and a button that loads again.
 */
@Component({
  selector: 'app-load-failure',
  template: `
    <div class="page-message load-failure" role="alert">
      <ion-icon name="md-alert" aria-hidden="true"></ion-icon>
      <span>{{ message }}</span>
    </div>
    @if (!network.online()) {
      <div class="page-message load-offline" role="status">{{ offlineMessage }}</div>
    }
    <div class="retry">
      <ion-button fill="outline" (click)="retry.emit()">{{ retryLabel }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .page-message {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 16px;
    }
    .load-offline {
      font-weight: 600;
    }
    .page-message ion-icon {
      flex: none;
      font-size: 24px;
    }
    .retry {
      display: flex;
      justify-content: center;
      margin: 0 16px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadFailureComponent {
  readonly message = LOAD_FAILED_MESSAGE;
  readonly retryLabel = RETRY_LABEL;
  readonly offlineMessage = OFFLINE_MESSAGE;
  /** Offline, the failure is the network's: the block says so beside its line, until it returns. */
  readonly network = inject(NetworkStatus);
  /** The listener asked to load again. */
  @Output() readonly retry = new EventEmitter<void>();
}
