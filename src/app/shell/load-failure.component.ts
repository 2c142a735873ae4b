import { ChangeDetectionStrategy, Component, EventEmitter, Output } from '@angular/core';

export const LOAD_FAILED_MESSAGE = 'Não foi possível carregar. Verifique sua conexão.';
export const RETRY_LABEL = 'Tentar novamente';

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
  /** The listener asked to load again. */
  @Output() readonly retry = new EventEmitter<void>();
}
