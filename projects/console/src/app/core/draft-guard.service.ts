import { Injectable, inject } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { filter, firstValueFrom, merge } from 'rxjs';
import { ConfirmDialogComponent, confirmData } from './confirm-dialog.component';
import { SessionService } from './session.service';

const DRAFT_KEY = 'lumara-console-draft';

export const DISCARD_QUESTION = 'Descartar as alterações?';

/** What a form dialog had typed when the session ended: reopened after the next sign-in. */
export interface Draft<T = unknown> {
  /** The section's address, where the console returns after signing in. */
  section: string;
  /** Which dialog it belongs to: a collection's name, or "polls". */
  kind: string;
  value: T;
}

interface Watched {
  ref: MatDialogRef<unknown>;
  changed: () => boolean;
  draft: () => Omit<Draft, 'section'>;
  user: string | null;
  section: string;
}

/**
 * Keeps a form dialog's typing from being thrown away: Esc, a click outside and leaving the
 * section (the browser's Back included) ask first, and a session that ends mid-edit keeps the
 * draft in this tab for the same staff member's next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DraftGuard {
  private readonly dialog = inject(MatDialog);
  private readonly session = inject(SessionService);
  private open: Watched | null = null;

  watch(
    ref: MatDialogRef<unknown>,
    section: string,
    changed: () => boolean,
    draft: () => Omit<Draft, 'section'>,
  ): void {
    ref.disableClose = true;
    const watched: Watched = {
      ref,
      changed,
      draft,
      section,
      user: this.session.user()?._id ?? null,
    };
    this.open = watched;
    const asked = merge(
      ref.backdropClick(),
      ref.keydownEvents().pipe(filter((event) => event.key === 'Escape')),
    ).subscribe(() => void this.dismiss());
    ref.afterClosed().subscribe(() => {
      asked.unsubscribe();
      if (this.open === watched) this.open = null;
    });
  }

  /** Closes the open dialog, asking first when its form was changed; false when kept. */
  async dismiss(): Promise<boolean> {
    const open = this.open;
    if (!open) return true;
    if (open.changed() && !(await this.confirmDiscard())) return false;
    open.ref.close();
    return true;
  }

  /** The router's check before leaving a section. */
  async leave(): Promise<boolean> {
    const open = this.open;
    if (!open) return true;
    if (!this.session.signedIn()) {
      // The session ended: keep the typing for after the next sign-in instead of asking.
      if (open.changed() && open.user) this.stash(open);
      open.ref.close();
      return true;
    }
    return this.dismiss();
  }

  /** The section a kept draft belongs to, when it is this staff member's. */
  pendingSection(): string | null {
    return this.read()?.section ?? null;
  }

  /** The kept draft of this kind, handed over once. */
  take<T>(kind: string): Draft<T> | null {
    const draft = this.read();
    if (!draft || draft.kind !== kind) return null;
    sessionStorage.removeItem(DRAFT_KEY);
    return draft as Draft<T>;
  }

  private confirmDiscard(): Promise<boolean> {
    return firstValueFrom(
      this.dialog
        .open<ConfirmDialogComponent, unknown, boolean>(ConfirmDialogComponent, {
          data: confirmData(DISCARD_QUESTION, 'Descartar'),
        })
        .afterClosed(),
    ).then((yes) => yes === true);
  }

  private stash(open: Watched): void {
    const draft = { ...open.draft(), section: open.section, user: open.user };
    sessionStorage.setItem(DRAFT_KEY, JSON.stringify(draft));
  }

  private read(): Draft | null {
    try {
      const text = sessionStorage.getItem(DRAFT_KEY);
      const draft = text ? (JSON.parse(text) as Draft & { user?: string }) : null;
      const user = this.session.user()?._id;
      return draft && user && draft.user === user ? draft : null;
    } catch {
      return null;
    }
  }
}
