/**
 * Calls `refresh` every `everyMs` while a screen is shown and the app is in the foreground: a
 * hidden app asks for nothing, and asks at once when it comes back.
 */
export class RefreshWhileShown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = false;

  constructor(
    private readonly refresh: () => void,
    private readonly everyMs: number,
    private readonly document: Document,
  ) {}

  /** The screen shows: refresh from now on (`now`: once at once, too). */
  show(now: boolean): void {
    if (this.shown) return;
    this.shown = true;
    this.document.addEventListener('visibilitychange', this.visibilityChanged);
    if (this.hidden()) return;
    if (now) this.refresh();
    this.start();
  }

  /** The screen went (left, or closed): nothing more until shown again. */
  hide(): void {
    this.shown = false;
    this.document.removeEventListener('visibilitychange', this.visibilityChanged);
    this.stop();
  }

  private readonly visibilityChanged = (): void => {
    if (this.hidden()) return this.stop();
    if (this.timer !== undefined) return;
    this.refresh();
    this.start();
  };

  private hidden(): boolean {
    return this.document.visibilityState === 'hidden';
  }

  private start(): void {
    if (this.timer === undefined) this.timer = setInterval(this.refresh, this.everyMs);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
