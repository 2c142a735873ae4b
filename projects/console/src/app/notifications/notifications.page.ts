/*
 * Runs the console's notifications section: a form that posts a notification, with an optional
 * send time, and a searchable, paged table of the ones the server holds. Opening the section,
 * searching, and a successful send or cancel lead to `load`, which asks for the page that `paging`
 * describes and puts the reply in `overview`. Rows are not edited in place after a change; the
 * list is read again. The list, `send` and `cancel` share one `error` signal, so a message from
 * one replaces another's.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  FormsModule,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import {
  DATE_INPUT_MAX,
  DATE_INPUT_MIN,
  dateErrorText,
  dateInputValidator,
} from '../content/date-input';
import { errorText } from '../core/errors';
import { sectionLoad } from '../core/section-load';
import { ListPaging, PAGE_SIZES } from '../core/list-paging';
import { StaffApi } from '../core/staff-api.service';
import type {
  Platform,
  Audience,
  NotificationsOverview,
  SentNotification,
} from '../core/staff-types';

/** The app screens a notification may open, by the app's routes. */
export const APP_SCREENS = [
  { value: '/radios', label: 'Rádios (início)' },
  { value: '/programscircle', label: 'Programas' },
  { value: '/featured', label: 'Destaques' },
  { value: '/schedule', label: 'Agenda' },
  { value: '/polls', label: 'Enquetes' },
  { value: '/request-music', label: 'Peça sua música' },
  { value: '/conectese', label: 'Conecte-se' },
  { value: '/contact', label: 'Contatos' },
];

@Component({
  selector: 'app-notifications',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatRadioModule,
    MatButtonModule,
    MatProgressBarModule,
    MatTableModule,
    MatPaginatorModule,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly api = inject(StaffApi);
  readonly screens = APP_SCREENS;
  readonly columns = [
    'createdAt',
    'title',
    'audience',
    'platform',
    'status',
    'devices',
    'sent',
    'pending',
    'failed',
    'removed',
    'refused',
  ];
  readonly paging = new ListPaging();
  readonly pageSizes = PAGE_SIZES;
  private readonly state = sectionLoad({ loadingEachTime: true });
  readonly loading = this.state.loading;
  readonly overview = signal<NotificationsOverview | null>(null);
  /**
   * False until the first overview arrives, and when neither FCM nor APNs is configured; one of
   * the two is enough.
   */
  readonly configured = computed(() => {
    const state = this.overview()?.configured;
    return !!state && (state.fcm || state.apns);
  });
  /**
   * The notification the latest `send` created. It is cleared as a new send starts, so an earlier
   * success does not stay beside a later error.
   */
  readonly last = signal<SentNotification | null>(null);
  readonly busy = signal(false);
  readonly error = this.state.failure;
  /**
   * An empty `screen`, `platform` or `sendAt` means no choice was made, and `send` turns each into
   * null.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    title: ['', [Validators.required, Validators.maxLength(100)]],
    body: ['', [Validators.required, Validators.maxLength(500)]],
    screen: [''],
    audience: ['all' as Audience],
    platform: ['' as Platform | ''],
    sendAt: ['', dateInputValidator],
  });
  readonly dateMin = DATE_INPUT_MIN;
  readonly dateMax = DATE_INPUT_MAX;
  readonly dateError = dateErrorText;

  ngOnInit(): void {
    void this.load();
  }

  /**
   * The typed text becomes the query, and the page index returns to 0, before `load` reads both
   * through `paging.params()`.
   */
  search(): void {
    this.paging.search();
    void this.load();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const page = await this.api.get<NotificationsOverview>('notifications', this.paging.params());
      // An empty page with a total above zero means the index is past the end. `took` has then
      // already moved it back, so loading again asks for a page that exists. At index 2 with 25 a
      // page and a total of 50, the index becomes ceil(50 / 25) - 1 = 1 and the next offset is 25.
      if (!this.paging.took(page)) return this.load();
      this.overview.set(page);
    });
  }

  audienceLabel(audience: Audience): string {
    return audience === 'all' ? 'Todos os aparelhos' : 'Ouvintes conectados';
  }

  /**
   * A null platform falls through to "Todas", the same null `send` posts when no platform is
   * picked.
   */
  platformLabel(item: SentNotification): string {
    return item.platform === 'android' ? 'Android' : item.platform === 'ios' ? 'iOS' : 'Todas';
  }

  statusLabel(item: SentNotification): string {
    switch (item.status) {
      case 'scheduled':
        return `Agendada para ${this.at(item.sendAt)}`;
      case 'sending':
        return 'Enviando';
      case 'cancelled':
        return 'Cancelada';
      case 'retrying':
        return `Nova tentativa em ${this.at(item.nextTryAt)}`;
      case 'sent':
        // Given up on after the last try: the staff should not read it as all delivered.
        return item.failed > 0 ? 'Enviada, com falhas' : 'Enviada';
    }
  }

  /**
   * A null stamp gives an empty text, because `new Date(null)` would show a date in 1970.
   */
  at(stamp: string | null): string {
    return stamp
      ? new Date(stamp).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' })
      : '';
  }

  async cancel(item: SentNotification): Promise<void> {
    try {
      await this.api.delete(`notifications/${encodeURIComponent(item._id)}`);
      await this.load();
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  when(item: SentNotification): string {
    return new Date(item.createdAt).toLocaleString('pt-BR', {
      dateStyle: 'short',
      timeStyle: 'short',
    });
  }

  async send(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    this.busy.set(true);
    this.error.set('');
    this.last.set(null);
    try {
      const sent = await this.api.post<SentNotification>('notifications', {
        title: value.title.trim(),
        body: value.body.trim(),
        screen: value.screen || null,
        audience: value.audience,
        platform: value.platform || null,
        // The field holds the staff member's local time; the server takes an instant.
        sendAt: value.sendAt ? new Date(value.sendAt).toISOString() : null,
      });
      this.last.set(sent);
      // Audience and platform keep the staff member's choice for the next message; a bare reset
      // would return them to "all" and empty. The reset also clears the touched state, so the
      // emptied required fields do not show errors at once.
      this.form.reset({
        title: '',
        body: '',
        screen: '',
        audience: value.audience,
        platform: value.platform,
        sendAt: '',
      });
      // `busy` stays on until this reload ends too, since the `finally` runs after it.
      await this.load();
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
