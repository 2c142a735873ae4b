/*
 * Exercises the real ProgramOpener against fakes for the browser, the video player and the alerts,
 * so each test can read back what would have opened. Every test builds its setting with setUp,
 * opens one programme and compares the fakes' records. The cases follow the opener's branches: a
 * video address goes to the modal, another web page goes to the tab or the app view, and anything
 * else ends in an alert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/overlay-controllers';
import { ExternalBrowser } from '../../platform/external-browser';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import { FakeExternalBrowser, provideFakePlatform } from '../../../testing/fakes';
import { FakeAlertController } from '../../../testing/overlay-fakes';
import {
  FakeYoutubePlayerLauncher,
  provideFakeYoutubePlayer,
} from '../../../testing/programmes-fakes';
import { ProgramOpener } from './program-opener';
import { Program } from './program.service';

function setUp(tabAvailable: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      ...provideFakeYoutubePlayer(),
      { provide: AlertController, useFactory: () => new FakeAlertController() },
    ],
  });
  // The fakes are registered under the real tokens, so the double cast changes only the type; the
  // opener receives this same instance.
  const browser = TestBed.inject(ExternalBrowser) as unknown as FakeExternalBrowser;
  browser.tabAvailable = tabAvailable;
  return {
    browser,
    launcher: TestBed.inject(YoutubePlayerLauncher) as unknown as FakeYoutubePlayerLauncher,
    // A function, so the alerts are read when the test asks, after open has run; each becomes a
    // pair of message and button texts.
    alerts: () =>
      (TestBed.inject(AlertController) as unknown as FakeAlertController).created.map((alert) => [
        alert.options.message,
        alert.buttonTexts(),
      ]),
    opener: TestBed.inject(ProgramOpener),
  };
}

const program = (url?: string): Program => ({
  _id: 'p1',
  name: 'Manhã Lumara',
  description: 'Notícias e música',
  url,
});

describe('ProgramOpener', () => {
  it('opens a watch address in the video modal, sharing on the site it is given', async () => {
    const { opener, launcher, browser } = setUp(true);
    await opener.open(program('https://www.youtube.com/watch?v=abc'), 'http://alt.test');
    // Comparing the whole list also proves that the modal opened exactly once.
    expect(launcher.opened).toEqual([
      {
        videoUrl: 'https://www.youtube.com/watch?v=abc',
        headerTitle: 'PROGRAMA',
        title: 'Manhã Lumara',
        description: 'Notícias e música',
        share: {
          url: 'http://alt.test/lumarafm-app-share/?tipo=programa&id=p1',
          description: 'Estou assitindo o programa Manhã Lumara. Assista você também!',
        },
      },
    ]);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    [true, 'tab'],
    [false, 'view'],
  ])('with an in-app tab available: %s, opens a web page in the %s', async (tab, how) => {
    // The address below has no "v=", so it passes the video check by and reaches openUrl, where
    // the flag picks the tab or the view.
    const { opener, launcher, browser, alerts } = setUp(tab);
    await opener.open(program('https://lumara.example/programa'), 'http://alt.test');
    expect(browser.opened).toEqual([{ how, url: 'https://lumara.example/programa' }]);
    expect(launcher.opened).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('tells the listener when the in-app tab fails to open', async () => {
    const { opener, browser, alerts } = setUp(true);
    // openUrl awaits the tab inside its try block, so this rejection ends in the alert instead of
    // escaping from open.
    vi.spyOn(browser, 'openInAppTab').mockRejectedValue(new Error('no browser'));
    await opener.open(program('https://lumara.example/programa'), 'http://alt.test');
    expect(alerts()).toEqual([['Não foi possível abrir este link.', ['OK']]]);
  });

  // None of these contains "v=", so all reach the web address check. The missing and empty ones
  // are refused before parsing, "/radios" cannot be parsed without a base, and the rest parse to a
  // scheme other than http or https. Parsing also strips leading spaces and lowercases the scheme,
  // so "  JavaScript:" is still seen as "javascript:".
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script', 'javascript:alert(1)'],
    ['a script behind spaces', '  JavaScript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['a file', 'file:///etc/passwd'],
    ['a relative address', '/radios'],
    ['another scheme', 'ftp://files.example/x'],
  ])('opens nothing for %s, and says so', async (_case, url) => {
    for (const tab of [true, false]) {
      const { opener, launcher, browser, alerts } = setUp(tab);
      await opener.open(program(url), 'http://alt.test');
      expect(browser.opened).toEqual([]);
      expect(launcher.opened).toEqual([]);
      expect(alerts()).toEqual([['Não foi possível abrir este link.', ['OK']]]);
      // The next round calls setUp again, and TestBed refuses new configuration once something has
      // been injected; the reset also gives that round empty records, so one alert is expected
      // each time.
      TestBed.resetTestingModule();
    }
  });
});
