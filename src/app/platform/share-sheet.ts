import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/**
 * The system share sheet. A desktop browser without one gets the link copied to the
 * clipboard instead, so the button never does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(message: string, url: string): Promise<ShareOutcome> {
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ text: message, url });
        return 'shared';
      }
    } catch {
      // A dismissed sheet also rejects; the listener chose not to share.
      return 'shared';
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
