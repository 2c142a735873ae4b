import { Injectable } from '@angular/core';

export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/**
 * The system share sheet. A desktop browser without one gets the link copied to the
 * clipboard instead, so the button never does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(message: string, url: string): Promise<ShareOutcome> {
    return this.shareOr(message, url, url);
  }

  /** The same, but the clipboard gets the message with the link: the message is the point. */
  async shareText(message: string, url: string): Promise<ShareOutcome> {
    return this.shareOr(message, url, `${message} ${url}`);
  }

  private async shareOr(message: string, url: string, copied: string): Promise<ShareOutcome> {
    // Loaded on the first share: the first screen carries none of Capacitor's plugin layer.
    // Unloadable (offline, say), the clipboard still takes the link. The module, not its plugin
    // object, goes through the promise: that object answers `then` as well, like a thenable.
    const plugin = await import('@capacitor/share').catch(() => undefined);
    const Share = plugin?.Share;
    try {
      if (Share && (await Share.canShare()).value) {
        await Share.share({ text: message, url });
        return 'shared';
      }
    } catch {
      // A dismissed sheet also rejects; the listener chose not to share.
      return 'shared';
    }
    try {
      await navigator.clipboard.writeText(copied);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
