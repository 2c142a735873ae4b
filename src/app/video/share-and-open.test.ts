import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '../core/overlay-controllers';
import { ShareOutcome } from '../platform/share-sheet';
import { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet, provideFakePlatform } from '../../testing/fakes';
import { FakeModalController, FakeToastController } from '../../testing/overlay-fakes';
import { LINK_COPIED_MESSAGE, ShareLink } from './share-link';
import { YoutubePlayerLauncher } from './youtube-player-launcher';
import { YoutubePlayerModalComponent } from './youtube-player-modal.component';

describe('ShareLink', () => {
  function setUp(outcome: ShareOutcome) {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        { provide: ToastController, useFactory: () => new FakeToastController() },
      ],
    });
    const sheet = TestBed.inject(ShareSheet) as unknown as FakeShareSheet;
    sheet.outcome = outcome;
    const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    return { sheet, toasts, shareLink: TestBed.inject(ShareLink) };
  }

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['copied', ['toast create ' + LINK_COPIED_MESSAGE, 'toast present']],
    ['unavailable', []],
  ])(
    'hands over message and link; when the outcome is %s the toasts are %j',
    async (outcome, log) => {
      const { sheet, toasts, shareLink } = setUp(outcome);
      shareLink.share({ url: 'https://site.example/x', description: 'Ouça' });
      await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve));
      expect(sheet.shared).toEqual([{ message: 'Ouça', url: 'https://site.example/x' }]);
      expect(toasts.log).toEqual(log);
    },
  );
});

describe('YoutubePlayerLauncher', () => {
  it('creates the video modal with the five inputs and presents it', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useFactory: () => new FakeModalController() }],
    });
    const modalCtrl = TestBed.inject(ModalController) as unknown as FakeModalController;
    const inputs = {
      videoUrl: 'https://www.youtube.com/watch?v=a',
      headerTitle: 'PROGRAMA',
      title: 'T',
      description: '',
      share: undefined,
    };
    await TestBed.inject(YoutubePlayerLauncher).open(inputs);
    expect(modalCtrl.created.map((modal) => modal.options)).toEqual([
      { component: YoutubePlayerModalComponent, componentProps: inputs },
    ]);
    expect(modalCtrl.created.filter((modal) => modal.presented).length).toBe(1);
  });
});
