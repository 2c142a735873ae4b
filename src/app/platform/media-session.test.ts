/*
 * Publishes a station to a replaced navigator.mediaSession and reads back the metadata stored
 * there. The cases share one session object, whose metadata each publish overwrites.
 */
import { MediaSessionControls } from './media-session';

/** Chromium's MediaMetadata rejects an artwork address it cannot parse. */
class StrictMediaMetadata {
  title: string;
  artwork: readonly MediaImage[];
  constructor(init: MediaMetadataInit) {
    for (const image of init.artwork ?? []) new URL(image.src);
    this.title = init.title ?? '';
    this.artwork = init.artwork ?? [];
  }
}

describe('MediaSessionControls', () => {
  const session = { metadata: null as unknown, playbackState: 'none' };

  beforeEach(() => {
    vi.stubGlobal('MediaMetadata', StrictMediaMetadata);
    // Has to be configurable, or the deletion in afterEach would leave the property in place.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaSession');
  });

  it.each([
    ['a valid cover', 'http://img.test/a.png', ['http://img.test/a.png']],
    ['a cover that is no address', 'http://', []],
    ['no cover', undefined, []],
  ])('publishes the station with %s, never throwing', (_name, artwork, sources) => {
    const controls = new MediaSessionControls();
    expect(() => controls.publish({ title: 'Rádio', artist: 'FM 98.5', artwork })).not.toThrow();
    const metadata = session.metadata as StrictMediaMetadata;
    expect(metadata.title).toBe('Rádio');
    expect(metadata.artwork.map((image) => image.src)).toEqual(sources);
  });
});
