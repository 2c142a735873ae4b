/*
 * Drives both share methods down the clipboard path and checks the outcome together with the exact
 * text copied.
 */
import { TestBed } from '@angular/core/testing';
import { ShareSheet } from './share-sheet';

describe('ShareSheet in a browser without a share sheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['share', 'https://lumara.example/v/1'],
    ['shareText', 'Ouça isto https://lumara.example/v/1'],
  ] as const)('%s copies to the clipboard instead', async (method, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    // Both rows define this property; `configurable` lets the second do so, where a fixed property
    // would throw a TypeError.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    const outcome = await TestBed.inject(ShareSheet)[method](
      'Ouça isto',
      'https://lumara.example/v/1',
    );
    expect(outcome).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(copied);
  });
});
