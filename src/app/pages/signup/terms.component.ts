import { Component, inject } from '@angular/core';
import { ModalController } from '../../core/overlay-controllers';
import { ENVIRONMENT } from '../../core/environment.token';
import { logger } from '../../platform/logger';

const log = logger('TermsComponent');

/** The terms of use, read in a modal; reading them records nothing. */
@Component({
  selector: 'app-terms',
  templateUrl: './terms.component.html',
  styleUrl: './terms.component.scss',
  standalone: false,
})
export class TermsComponent {
  private readonly modalCtrl = inject(ModalController);
  /** The operating company is a deployment setting, not part of the text. */
  readonly operator = inject(ENVIRONMENT).operator;

  close(): void {
    this.modalCtrl.dismiss().catch((failure: unknown) => log.info('error', failure));
  }
}
