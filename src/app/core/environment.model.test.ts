/*
 * Checks how buildEnvironment cleans the two share bases, first on the record itself and then in
 * the link that programShareOptions makes from one. An empty settings object covers the defaults.
 */
import { buildEnvironment } from './environment.model';
import { programShareOptions } from '../pages/programs/program-opener';

describe('buildEnvironment', () => {
  it.each([
    ['https://www.lumara.example', 'https://www.lumara.example'],
    ['https://www.lumara.example/', 'https://www.lumara.example'],
    ['https://www.lumara.example//', 'https://www.lumara.example'],
  ])('reads the share bases %s as %s', (written, base) => {
    // Both fields take the row's text, the second with its scheme swapped to http, so a field that
    // went untrimmed would fail on the rows with slashes.
    const environment = buildEnvironment(true, {
      shareBaseUrl: written,
      altShareBaseUrl: written.replace('https:', 'http:'),
    });
    expect(environment.shareBaseUrl).toBe(base);
    expect(environment.altShareBaseUrl).toBe(base.replace('https:', 'http:'));
  });

  it('builds share links with one slash after a base written with a slash at its end', () => {
    const environment = buildEnvironment(true, { altShareBaseUrl: 'http://alt.example/' });
    const { url } = programShareOptions(
      { _id: 'p1', name: 'Manhã', description: '' },
      environment.altShareBaseUrl,
    );
    expect(url).toBe('http://alt.example/lumarafm-app-share/?tipo=programa&id=p1');
  });

  it('keeps the default sites when no base is given', () => {
    const environment = buildEnvironment(true, {});
    // Both bases are undefined here, which the || fallback replaces; neither depends on the other.
    expect(environment.shareBaseUrl).toBe('https://www.radiolumara.example');
    expect(environment.altShareBaseUrl).toBe('http://radiolumara.example');
  });
});
