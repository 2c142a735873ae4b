import { build, parse, type PlistValue } from 'plist';
import { describe, expect, it } from 'vitest';
import {
  appTransportSecurity,
  networkSecurityConfig,
  phoneSettings,
  PhoneSettingsError,
} from './phone-settings';
import { updatedInfoPlist } from './phones-sync-plist';

describe('the phones network settings', () => {
  it.each([
    [
      'a DNS name, streams from the API host by default',
      { API_HOST: 'http://api.radio.example.net:3333' },
      ['api.radio.example.net'],
      true,
    ],
    ['an IP address', { API_HOST: 'http://192.168.0.10:3333' }, ['192.168.0.10'], true],
    [
      'an https API host and no stream hosts: no cleartext at all',
      { API_HOST: 'https://api.radio.example.net' },
      [],
      false,
    ],
    [
      'an https API host with https streams',
      { API_HOST: 'https://api.radio.example.net', STREAM_HOSTS: 'https://cdn.example.net' },
      [],
      false,
    ],
    [
      'several stream hosts: origins, bare names with ports, duplicates, blanks',
      {
        API_HOST: 'https://api.radio.example.net',
        STREAM_HOSTS:
          ' http://Radio.Example.net:8000 , https://cdn.example.net,streams.example.org:8443,,10.0.0.5, http://radio.example.net:8010',
      },
      ['radio.example.net', 'streams.example.org', '10.0.0.5'],
      false,
    ],
    ['nothing set: the development server', {}, ['localhost'], true],
    [
      'an IPv6 stream origin',
      { API_HOST: 'https://a.example.net', STREAM_HOSTS: 'http://[::1]:8000' },
      ['::1'],
      false,
    ],
  ])('%s', (_name, env, cleartextHosts, allowMixedContent) => {
    const settings = phoneSettings(env);
    expect(settings.cleartextHosts).toEqual(cleartextHosts);
    expect(settings.allowMixedContent).toBe(allowMixedContent);
  });

  it.each([
    ['a non-http API host', { API_HOST: 'ftp://api.example.net' }, /API_HOST/],
    ['a relative API host', { API_HOST: 'api.example.net:3333' }, /API_HOST/],
    ['credentials in an address', { API_HOST: 'http://user:pw@api.example.net' }, /credentials/],
    ['a wildcard stream host', { STREAM_HOSTS: '*' }, /STREAM_HOSTS/],
    ['a wildcard sub-domain', { STREAM_HOSTS: '*.example.net' }, /STREAM_HOSTS/],
    ['markup in a host', { STREAM_HOSTS: 'a.example.net</domain><domain>b' }, /STREAM_HOSTS/],
    ['a stream host with a path', { STREAM_HOSTS: 'radio.example.net/live' }, /STREAM_HOSTS/],
    ['a non-http stream origin', { STREAM_HOSTS: 'rtsp://radio.example.net' }, /STREAM_HOSTS/],
  ])('refuses %s with a message naming the setting', (_name, env, message) => {
    expect(() => phoneSettings(env)).toThrow(PhoneSettingsError);
    expect(() => phoneSettings(env)).toThrow(message);
  });

  it('writes a network security config with cleartext off except for the listed hosts', () => {
    const xml = networkSecurityConfig(
      phoneSettings({ API_HOST: 'http://192.168.0.10:3333', STREAM_HOSTS: 'radio.example.net' }),
    );
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(
      [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(['192.168.0.10', 'radio.example.net']);
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
  });

  it('writes no cleartext exception at all for an all-https setup', () => {
    const xml = networkSecurityConfig(phoneSettings({ API_HOST: 'https://api.example.net' }));
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(xml).not.toContain('<domain');
  });

  it('puts one ATS exception per host into Info.plist, drops anything wider, keeps background audio', () => {
    const before = build({
      CFBundleName: 'App',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
      UIBackgroundModes: ['remote-notification'],
    });
    const settings = phoneSettings({
      API_HOST: 'http://api.example.net:3333',
      STREAM_HOSTS: 'http://api.example.net:8000,http://192.168.0.20:8000',
    });
    const after = parse(updatedInfoPlist(before, appTransportSecurity(settings))) as {
      [key: string]: PlistValue;
    };
    expect(after['CFBundleName']).toBe('App');
    expect(after['UIBackgroundModes']).toEqual(['remote-notification', 'audio']);
    expect(after['NSAppTransportSecurity']).toEqual({
      NSExceptionDomains: {
        'api.example.net': {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
        '192.168.0.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});
