import { TestBed } from '@angular/core/testing';
import { ActionSheetButton } from '@ionic/angular';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
} from '../core/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildEnvironment } from '../core/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { StorageService } from '../core/storage.service';
import { PlatformKind } from '../platform/app-platform';
import { Camera } from '../platform/camera';
import { FileTransfer } from '../platform/file-transfer';
import {
  FakeCamera,
  FakeFileTransfer,
  provideFakeMediaDevices,
  settle,
} from '../../testing/account-fakes';
import {
  FakeActionSheetController,
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
  provideFakeOverlays,
} from '../../testing/overlay-fakes';
import { provideFakePlatform } from '../../testing/fakes';
import { BrowserModalComponent } from './browser-modal.component';
import { BrowserModalModule } from './browser-modal.module';
import { MediaPickerService, defaultCameraOptions } from './media-picker.service';
import {
  MediaPickerSettings,
  PickOutcome,
  UPLOAD_FAILED_ROLE,
  UploadFailedError,
} from './media-picker.types';

const UPLOAD_URL = 'http://api.test:3333/api/files';

function setUp(kind: PlatformKind) {
  TestBed.configureTestingModule({
    imports: [BrowserModalModule],
    providers: [
      provideFakePlatform(kind),
      provideFakeOverlays(),
      provideFakeMediaDevices(),
      {
        provide: ENVIRONMENT,
        useValue: buildEnvironment(false, { apiHost: 'http://api.test:3333' }),
      },
      MediaPickerService,
    ],
  });
  return {
    picker: TestBed.inject(MediaPickerService),
    sheets: TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    camera: TestBed.inject(Camera) as unknown as FakeCamera,
    transfer: TestBed.inject(FileTransfer) as unknown as FakeFileTransfer,
    storage: TestBed.inject(StorageService),
  };
}

/** Runs a pick, taps `choice` on the sheet, and gives how the pick ended. */
async function pick(
  env: ReturnType<typeof setUp>,
  choice: string,
  options: Partial<MediaPickerSettings> = {},
): Promise<PickOutcome> {
  const pending = env.picker.picker(options);
  await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
  await env.sheets.last.tap(choice);
  return pending;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('MediaPickerService source sheet', () => {
  it.each([
    { sources: undefined, texts: ['Camera', 'Galeria'] },
    { sources: ['camera', 'gallery'] as const, texts: ['Camera', 'Galeria'] },
    { sources: ['gallery'] as const, texts: ['Galeria'] },
    { sources: ['camera'] as const, texts: ['Camera'] },
    { sources: [] as const, texts: [] },
  ])('offers $texts for sources $sources, headed "Fonte:" and without cancel', async (row) => {
    const env = setUp('ios');
    void env.picker.picker({ sources: row.sources ? [...row.sources] : undefined });
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
    const sheet = env.sheets.last;
    expect(sheet.options.header).toBe('Fonte:');
    expect(env.sheets.last.buttonTexts()).toEqual(row.texts);
    const buttons = sheet.options.buttons as ActionSheetButton[];
    expect(buttons.some((button) => button.role === 'cancel')).toBe(false);
    const icons = { Camera: 'camera', Galeria: 'images' } as Record<string, string>;
    for (const button of buttons) expect(button.icon).toBe(icons[button.text ?? '']);
    expect(sheet.presented).toBe(true);
  });

  it('ends without a result when the sheet closes without a choice', async () => {
    const env = setUp('ios');
    const pending = env.picker.picker();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
    await env.sheets.last.dismiss(undefined, 'backdrop');
    expect(await pending).toEqual({ status: 'none' });
    expect(env.camera.requests).toEqual([]);
  });
});

describe('MediaPickerService on a phone', () => {
  it('takes a photo, uploads it once with the part "file" as "name.jpg" and gives the reply', async () => {
    const env = setUp('android');
    const outcome = await pick(env, 'Camera');

    expect(env.camera.requests).toEqual([defaultCameraOptions]);
    // Sized for an avatar: a full-size phone photo would exceed the server's 5 MB limit.
    expect(defaultCameraOptions).toEqual({
      quality: 80,
      destination: 'file',
      encoding: 'jpeg',
      mediaType: 'picture',
      width: 1024,
      height: 1024,
    });
    expect(env.transfer.uploads).toEqual([
      {
        url: UPLOAD_URL,
        fileAddress: 'file:///data/photo-1.jpg',
        fieldName: 'file',
        fileName: 'name.jpg',
        mimeType: 'image/jpeg',
        headers: { Accept: 'application/json' },
      },
    ]);
    expect(env.loadings.created.map((loading) => loading.options.message)).toEqual([
      'Uploading...',
    ]);
    expect(env.loadings.last.presented && env.loadings.last.dismissed).toBe(true);
    expect(outcome).toEqual({
      status: 'picked',
      result: {
        imageData: 'file:///data/photo-1.jpg',
        image: 'http://localhost/_capacitor_file_/data/photo-1.jpg',
        data: { _id: 'file-1', host: 'http://files.test', path: '/uploads/file-1.jpg' },
      },
    });
    expect(env.alerts.created).toEqual([]);
  });

  it('chooses from the photo library for "Galeria"', async () => {
    const env = setUp('ios');
    const outcome = await pick(env, 'Galeria');
    expect(env.camera.requests).toEqual([{ ...defaultCameraOptions, source: 'photos' }]);
    expect(outcome.status).toBe('picked');
  });

  it('sends nothing with uploads off, yet shows the picture', async () => {
    const env = setUp('ios');
    const outcome = await pick(env, 'Camera', { allowUpload: false });
    expect(env.transfer.uploads).toEqual([]);
    expect(env.loadings.created).toEqual([]);
    expect(outcome).toEqual({
      status: 'picked',
      result: {
        imageData: 'file:///data/photo-1.jpg',
        image: 'http://localhost/_capacitor_file_/data/photo-1.jpg',
        data: {},
      },
    });
  });

  it.each([
    [
      'the transfer fails',
      (t: FakeFileTransfer) => (t.failure = { code: 'OS-PLUG-FLTR-0008' }),
      undefined,
    ],
    [
      'the server refuses the file',
      (t: FakeFileTransfer) =>
        (t.failure = {
          code: 'OS-PLUG-FLTR-0010',
          data: { httpStatus: 413, body: '{"message":"A foto deve ter no máximo 5 MB."}' },
        }),
      { message: 'A foto deve ter no máximo 5 MB.' },
    ],
    ['the reply is not JSON', (t: FakeFileTransfer) => (t.reply = '<html>502</html>'), undefined],
    ['the reply is empty', (t: FakeFileTransfer) => (t.reply = ''), undefined],
  ])('hands the caller the failure when %s, the indicator closed', async (_case, spoil, body) => {
    const env = setUp('android');
    spoil(env.transfer);
    const failure = await pick(env, 'Camera').catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(UploadFailedError);
    expect((failure as UploadFailedError).error).toEqual(body);
    expect(env.loadings.created.length).toBe(1);
    expect(env.loadings.last.dismissed).toBe(true);
    // The picker itself shows nothing: the screen tells the listener.
    expect(env.alerts.created).toEqual([]);
  });

  it('ends without a result, message or indicator when the listener backs out of the camera', async () => {
    const env = setUp('ios');
    env.camera.failure = new Error('User cancelled photos app');
    const outcome = await pick(env, 'Camera');
    expect(outcome).toEqual({ status: 'none' });
    expect(env.loadings.created).toEqual([]);
    expect(env.alerts.created).toEqual([]);
    expect(env.transfer.uploads).toEqual([]);
  });

  it('sends the stored upload token as a bearer credential when asked to', async () => {
    const env = setUp('ios');
    env.storage.setItem('lumarafm_token', 'upload-token');
    await pick(env, 'Camera', { uploadAuth: true });
    expect(env.transfer.uploads[0]?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer upload-token',
    });
  });

  it('tells the listener to sign in and sends nothing when the upload token is missing', async () => {
    const env = setUp('ios');
    const outcome = await pick(env, 'Camera', { uploadAuth: true });
    expect(env.transfer.uploads).toEqual([]);
    expect(env.loadings.last.dismissed).toBe(true);
    expect(env.alerts.messages()).toEqual([
      'É necessário estar logado para fazer o upload de arquivos!',
    ]);
    expect(env.alerts.last.options.buttons).toEqual([]);
    expect(outcome).toEqual({ status: 'none' });
  });

  it('takes each setting from the call first, then the environment, then the defaults', async () => {
    const env = setUp('ios');
    expect(env.picker.settings).toEqual({
      sources: ['camera', 'gallery'],
      allowUpload: true,
      uploadUrl: UPLOAD_URL,
      uploadAuth: false,
      uploadFieldName: 'file',
      uploadTokenType: 'bearer',
      uploadTokenName: 'lumarafm_token',
    });
    await pick(env, 'Galeria', { uploadUrl: 'http://other.test/up', uploadFieldName: 'photo' });
    expect(env.transfer.uploads[0]).toMatchObject({
      url: 'http://other.test/up',
      fieldName: 'photo',
    });
  });
});

describe('MediaPickerService in a desktop browser', () => {
  it.each(['Camera', 'Galeria'])(
    '"%s" opens the browser modal with the upload address and gives its result',
    async (choice) => {
      const env = setUp('browser');
      const pending = pick(env, choice, { uploadUrl: 'http://other.test/up', allowUpload: false });
      await vi.waitFor(() => expect(env.modals.created.length).toBe(1));
      const modal = env.modals.last;
      expect(modal.options.component).toBe(BrowserModalComponent);
      expect(modal.options.componentProps).toEqual({ uploadUrl: 'http://other.test/up' });
      expect(modal.presented).toBe(true);
      const result = { image: 'data:image/png;base64,AA==', data: { _id: 'f9' } };
      await modal.dismiss(result);
      expect(await pending).toEqual({ status: 'picked', result });
      expect(env.camera.requests).toEqual([]);
    },
  );

  it('hands the caller the server refusal the modal closed with', async () => {
    const env = setUp('browser');
    const pending = pick(env, 'Galeria').catch((caught: unknown) => caught);
    await vi.waitFor(() => expect(env.modals.created.length).toBe(1));
    const refusal = { status: 400, error: { message: 'O arquivo enviado não é uma imagem.' } };
    await env.modals.last.dismiss(refusal, UPLOAD_FAILED_ROLE);
    const failure = await pending;
    expect(failure).toBeInstanceOf(UploadFailedError);
    expect((failure as UploadFailedError).error).toEqual(refusal.error);
  });

  it('reports a result of nothing when the modal is closed by its close button', async () => {
    const env = setUp('browser');
    const pending = pick(env, 'Galeria');
    await vi.waitFor(() => expect(env.modals.created.length).toBe(1));
    await env.modals.last.dismiss(undefined);
    expect(await pending).toEqual({ status: 'closed' });
  });

  it('lets a failure to show the sheet reach the caller', async () => {
    const env = setUp('browser');
    vi.spyOn(env.sheets, 'create').mockRejectedValue(new Error('overlay failed'));
    await expect(env.picker.picker()).rejects.toThrow('overlay failed');
    await settle();
  });
});
