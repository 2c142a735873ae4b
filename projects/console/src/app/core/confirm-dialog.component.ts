/*
 * Asks a yes/no question in a Material dialog whose wording comes from the opener as injected
 * data. The two buttons close it with true or false; Esc or a click outside gives undefined, so
 * openers must count only true as yes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface ConfirmData {
  question: string;
  yes: string;
}

/**
 * Gives the data a checked shape: `DraftGuard` opens the dialog with its data typed `unknown`.
 */
export function confirmData(question: string, yes: string): ConfirmData {
  return { question, yes };
}

/** A yes/no question; closes with true on yes. */
@Component({
  selector: 'app-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>Confirmar</h2>
    <mat-dialog-content
      ><p>{{ data.question }}</p></mat-dialog-content
    >
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Cancelar</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true">{{ data.yes }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}
