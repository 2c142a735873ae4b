import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePictureCanvas, settle } from '../../testing/account-fakes';
import { FakeModalController, FakeOverlay } from '../../testing/overlay-fakes';
import { BrowserModalComponent } from './browser-modal.component';
import { BrowserModalModule } from './browser-modal.module';
import { UPLOAD_FAILED_ROLE } from './media-picker.types';
import { AVATAR_LIMITS } from './picture-fit';
import { PictureCanvas } from '../platform/picture-canvas';
import { provideHttpTesting } from '../../testing/http-testing';

const UPLOAD_URL = 'http://api.test:3333/api/files';
// A 1×1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PNG_DATA_URL = 'data:image/png;base64,' + PNG_BASE64;
const REPLY = { _id: 'file-7', host: 'http://api.test:3333', path: '/uploads/file-7.png' };

/** A reply is handed on through a few promise steps; no timer (the file reading) runs meanwhile. */
async function handedOn(): Promise<void> {
  for (let step = 0; step < 10; step++) await Promise.resolve();
}

function pngFile(name = 'avatar.png'): File {
  const bytes = Uint8Array.from(atob(PNG_BASE64), (char) => char.charCodeAt(0));
  return new File([bytes], name, { type: 'image/png' });
}

let http: HttpTestingController;
let modals: FakeModalController;
let modal: FakeOverlay<unknown>;
let component: BrowserModalComponent;
let log: ReturnType<typeof vi.spyOn>;
let canvas: FakePictureCanvas;

beforeEach(async () => {
  TestBed.configureTestingModule({
    imports: [BrowserModalModule],
    providers: [
      provideHttpTesting(),
      { provide: ModalController, useFactory: () => new FakeModalController() },
      { provide: PictureCanvas, useFactory: () => new FakePictureCanvas() },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  modals = TestBed.inject(ModalController) as unknown as FakeModalController;
  canvas = TestBed.inject(PictureCanvas) as unknown as FakePictureCanvas;
  // The modal the component sits in, as the media picker would have shown it.
  modal = await modals.create({ component: BrowserModalComponent });
  await modal.present();
  const fixture = TestBed.createComponent(BrowserModalComponent);
  component = fixture.componentInstance;
  component.uploadUrl = UPLOAD_URL;
  fixture.detectChanges();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  http.verify();
  vi.restoreAllMocks();
});

/** Completes once the chosen file is on its way up. */
function choose(...files: File[]): Promise<void> {
  return component.fileChange({ target: { files } } as unknown as Event);
}

describe('BrowserModalComponent', () => {
  it('shows the title, the close button and a chooser for .jpg and .png', () => {
    const element: HTMLElement = TestBed.createComponent(BrowserModalComponent).nativeElement;
    expect(element.querySelector('ion-title')?.textContent).toBe('Modal Header 2');
    expect(element.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    expect(element.querySelector('label')?.textContent).toBe(' Escolha o arquivo: ');
    expect(element.querySelector('input[type=file]')?.getAttribute('accept')).toBe('.jpg, .png');
  });

  it('posts the file as the multipart part "file" with no headers of its own', async () => {
    await choose(pngFile('me.png'));
    const request = http.expectOne(UPLOAD_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual([]);
    const body = request.request.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    expect((body.get('file') as File).name).toBe('me.png');
    request.flush(JSON.stringify(REPLY));
    await vi.waitFor(() => expect(modal.dismissed).toBe(true));
  });

  it('with the reply first, logs "result" and closes once the reading completes', async () => {
    await choose(pngFile());
    http.expectOne(UPLOAD_URL).flush(JSON.stringify(REPLY));
    await handedOn();
    expect(log).toHaveBeenCalledWith('BrowserModalComponent', 'result', REPLY);
    expect(modal.dismissed).toBe(false);
    await vi.waitFor(() => expect(modal.dismissed).toBe(true));
    expect(modal.dismissal?.data).toEqual({ image: PNG_DATA_URL, data: REPLY });
    expect(modals.dismissCalls).toBe(1);
  });

  it('with the reading first, shows the preview and closes when the reply arrives', async () => {
    await choose(pngFile());
    const request = http.expectOne(UPLOAD_URL);
    await vi.waitFor(() => expect(component.imgURL()).toBe(PNG_DATA_URL));
    await settle();
    expect(modal.dismissed).toBe(false);
    request.flush(JSON.stringify(REPLY));
    await handedOn();
    expect(modal.dismissal?.data).toEqual({ image: PNG_DATA_URL, data: REPLY });
    expect(modals.dismissCalls).toBe(1);
  });

  it('closes as soon as the reply arrives for a file that is no image, without a picture', async () => {
    await choose(new File(['plain words'], 'notes.txt', { type: 'text/plain' }));
    http.expectOne(UPLOAD_URL).flush(JSON.stringify(REPLY));
    await handedOn();
    expect(modal.dismissal?.data).toEqual({ image: '', data: REPLY });
    await settle();
    expect(component.imgURL()).toBe('');
    expect(modals.dismissCalls).toBe(1);
  });

  it('logs "error" and closes with the failure when the server refuses the file', async () => {
    await choose(pngFile());
    http
      .expectOne(UPLOAD_URL)
      .flush(JSON.stringify({ message: 'A foto deve ter no máximo 5 MB.' }), {
        status: 413,
        statusText: 'Large',
      });
    await settle();
    expect(log).toHaveBeenCalledWith('BrowserModalComponent', 'error', expect.anything());
    expect(modal.dismissed).toBe(true);
    expect(modal.dismissal?.role).toBe(UPLOAD_FAILED_ROLE);
    expect((modal.dismissal?.data as { error: unknown }).error).toEqual({
      message: 'A foto deve ter no máximo 5 MB.',
    });
    // The preview that completes afterwards closes nothing a second time.
    await vi.waitFor(() => expect(component.imgURL()).toBe(PNG_DATA_URL));
    expect(modals.dismissCalls).toBe(1);
  });

  it('closes with the failure when a success carries no JSON (a proxy’s page)', async () => {
    await choose(new File(['plain words'], 'notes.txt', { type: 'text/plain' }));
    http.expectOne(UPLOAD_URL).flush('<html>proxy</html>');
    await vi.waitFor(() => expect(modal.dismissed).toBe(true));
    expect(modal.dismissal).toEqual({
      role: UPLOAD_FAILED_ROLE,
      data: { status: 200, error: '<html>proxy</html>' },
    });
  });

  it('stays open when an image upload gets an empty reply', async () => {
    await choose(pngFile());
    http.expectOne(UPLOAD_URL).flush(null);
    await vi.waitFor(() => expect(component.imgURL()).toBe(PNG_DATA_URL));
    await settle();
    expect(modal.dismissed).toBe(false);
  });

  it('closes with no data from the close button, and only once', async () => {
    component.dismissModal();
    component.dismissModal();
    expect(modal.dismissal).toEqual({ data: undefined, role: undefined });
    expect(modals.dismissCalls).toBe(1);
  });

  it('does nothing when the chooser reports no file', async () => {
    await choose();
    http.expectNone(UPLOAD_URL);
    expect(modal.dismissed).toBe(false);
  });

  it('closes with the latest choice only, when an earlier one is still in flight', async () => {
    await Promise.all([
      choose(new File(['a'], 'first.txt', { type: 'text/plain' })),
      choose(new File(['b'], 'second.txt', { type: 'text/plain' })),
    ]);
    const [first, second] = http.match(UPLOAD_URL);
    first?.flush(JSON.stringify({ _id: 'stale' }));
    await handedOn();
    expect(modal.dismissed).toBe(false);
    second?.flush(JSON.stringify(REPLY));
    await handedOn();
    expect(modal.dismissal?.data).toEqual({ image: '', data: REPLY });
  });

  it('sends a photo too large for the server drawn again at an avatar size, and previews that', async () => {
    canvas.width = 6000;
    canvas.height = 4000;
    // Only the lower qualities get under the limit.
    canvas.jpegBytes = (quality) => (quality > 0.6 ? AVATAR_LIMITS.maxBytes + 1 : 300_000);
    const photo = new File([new Uint8Array(6_000_000)], 'IMG_0042.jpeg', { type: 'image/jpeg' });
    await choose(photo);
    expect(canvas.drawn).toEqual(
      [0.85, 0.75, 0.65, 0.55].map((quality) => ({ width: 1024, height: 683, quality })),
    );
    const request = http.expectOne(UPLOAD_URL);
    const sent = (request.request.body as FormData).get('file') as File;
    expect([sent.name, sent.type, sent.size]).toEqual(['IMG_0042.jpg', 'image/jpeg', 300_000]);
    request.flush(JSON.stringify(REPLY));
    await vi.waitFor(() => expect(modal.dismissed).toBe(true));
    // The drawn bytes (0xff) are shown, not the chosen ones (zeros).
    expect(modal.dismissal?.data).toEqual({
      image: expect.stringMatching(/^data:image\/jpeg;base64,\/\/\/\//),
      data: REPLY,
    });
    expect(canvas.closed).toBe(1);
  });
});
