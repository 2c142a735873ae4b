import {
  alertCircle,
  call,
  globe,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  mail,
} from 'ionicons/icons';

export const DEFAULT_LINK_ICON = 'md-globe';

// A Map, not an object: a type such as "constructor" must not find anything inherited.
const ICON_BY_TYPE = new Map<string, string>([
  ['facebook', 'logo-facebook'],
  ['whatsapp', 'logo-whatsapp'],
  ['instagram', 'logo-instagram'],
  ['twitter', 'logo-twitter'],
  ['call', 'call'],
  ['mail', 'mail'],
]);

/** The icon of a link by its kind, compared exactly; any other kind, or none, gets the globe. */
export function linkIcon(type: unknown): string {
  return (typeof type === 'string' && ICON_BY_TYPE.get(type)) || DEFAULT_LINK_ICON;
}

/** Every icon the directories show, the historical names as aliases of current glyphs. */
export const LINK_DIRECTORY_ICONS = {
  'md-alert': alertCircle,
  'md-globe': globe,
  'logo-facebook': logoFacebook,
  'logo-whatsapp': logoWhatsapp,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  call,
  mail,
};
