/*
 * Checks that lockPortrait and unlock reach a fake screen.orientation once the plugin has loaded.
 */
import { TestBed } from '@angular/core/testing';
import { Orientation } from './orientation';

describe('Orientation', () => {
  afterEach(() => {
    delete (screen as { orientation?: unknown }).orientation;
  });

  it("reaches the browser's orientation lock through the plugin, which loads when first asked", async () => {
    const lock = vi.fn(() => Promise.resolve());
    const unlock = vi.fn();
    // Must be configurable, or the delete in afterEach would fail.
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { type: 'portrait-primary', lock, unlock, addEventListener: () => undefined },
    });
    const orientation = TestBed.inject(Orientation);
    orientation.lockPortrait();
    orientation.unlock();
    // Both methods return before the import resolves and hand back no promise, so the test polls.
    await vi.waitFor(() => {
      expect(lock).toHaveBeenCalledWith('portrait');
      expect(unlock).toHaveBeenCalled();
    });
  });
});
