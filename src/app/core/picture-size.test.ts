/*
 * Checks which picture addresses get a width query and which width is asked. The pixel ratio is
 * always passed in, so the results do not depend on the screen of the test environment.
 */
import { describe, expect, it } from 'vitest';
import { sizedPictureAddress } from './picture-size';

const API = 'http://api.test:3333';

describe('sizedPictureAddress', () => {
  it.each([
    // drawn CSS width, pixel ratio, asked width
    [70, 1, 120],
    [70, 3, 240],
    [60, 1, 60],
    [120, 1.5, 180],
    [390, 3, 1280],
    // Wider than the largest offered: the largest, the browser scales the rest.
    [1000, 3, 1280],
  ])('asks %d CSS px at ratio %d for w=%d', (css, ratio, width) => {
    // 70 at ratio 3 needs 210 device pixels and rounds up to 240; 120 at 1.5 needs exactly 180,
    // which is offered and stays.
    expect(sizedPictureAddress(`${API}/media/a.png`, css, API, ratio)).toBe(
      `${API}/media/a.png?w=${width}`,
    );
  });

  it.each([
    ['another host', 'http://img.test/media/a.png'],
    ['a host that only starts like ours', `${API}0/media/a.png`],
    ['an address with its own query', `${API}/media/a.png?v=2`],
    ['a packaged picture', 'assets/program-cover.png'],
  ])('leaves %s as it is', (_case, address) => {
    expect(sizedPictureAddress(address, 70, API, 3)).toBe(address);
  });

  it('gives nothing for no picture', () => {
    expect(sizedPictureAddress(undefined, 70, API, 3)).toBeUndefined();
  });
});
