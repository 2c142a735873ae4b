/*
 * Checks which icon linkIcon gives for known, near-miss and non-string types, and that each result
 * is registered.
 */
import { LINK_DIRECTORY_ICONS, linkIcon } from './link-icons';

describe('linkIcon', () => {
  // Matching neither trims nor folds case, so " mail" and "Facebook" get the globe, as do values
  // that are not strings.
  it.each([
    ['facebook', 'logo-facebook'],
    ['whatsapp', 'logo-whatsapp'],
    ['instagram', 'logo-instagram'],
    ['twitter', 'logo-twitter'],
    ['call', 'call'],
    ['mail', 'mail'],
    ['Facebook', 'md-globe'],
    ['youtube', 'md-globe'],
    [' mail', 'md-globe'],
    ['', 'md-globe'],
    ['constructor', 'md-globe'],
    ['__proto__', 'md-globe'],
    [undefined, 'md-globe'],
    [null, 'md-globe'],
    [7, 'md-globe'],
  ])('gives %j the icon %s', (type, icon) => {
    expect(linkIcon(type)).toBe(icon);
    // Every icon a link can get is registered, so none renders blank.
    expect(LINK_DIRECTORY_ICONS).toHaveProperty([icon]);
  });
});
