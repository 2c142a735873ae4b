/*
 * Keeps a live view of the stations, made of the current listener counts, what is on air, the
 * day's requests and votes, and a 24-hour chart. Two separate reads feed it: load fills the
 * dashboard figures, and loadHistory fills the samples that listenerSeries turns into chart lines.
 * Each runs once at the start, then on its own timer, and the button runs both. The template draws
 * from signals, so a finished read updates the screen by itself, and the totals and the chart
 * series are derived instead of stored.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { sectionLoad } from '../core/section-load';
import { StaffApi } from '../core/staff-api.service';
import type { Dashboard } from '../core/staff-types';
import { listenerSeries, type StationHistory } from './listener-series';
import { ListenersChartComponent } from './listeners-chart.component';

export const DESK_REFRESH_MS = 10_000;
/**
 * The chart's slots are ten minutes wide, so a read each minute is already about ten per slot; the
 * live figures need the shorter interval.
 */
const HISTORY_REFRESH_MS = 60_000;

/** "Agora": who listens to each station now, what is on air, and the day so far. */
@Component({
  selector: 'app-desk',
  imports: [
    MatTableModule,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    ListenersChartComponent,
  ],
  template: `
    <div class="toolbar-row">
      <h1 class="grow">Agora</h1>
      <button mat-stroked-button type="button" (click)="refresh()">Atualizar</button>
    </div>
    @if (loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="Carregando" />
    }
    @if (error()) {
      <p class="notice error" role="alert">{{ error() }}</p>
    }
    @if (desk(); as now) {
      <div class="totals">
        <mat-card appearance="outlined">
          <mat-card-content>
            <p class="figure" data-total="listeners">{{ listenersNow() }}</p>
            <p>ouvintes agora</p>
          </mat-card-content>
        </mat-card>
        <mat-card appearance="outlined">
          <mat-card-content>
            <p class="figure" data-total="requests">{{ now.requestsToday }}</p>
            <p>{{ now.requestsToday === 1 ? 'pedido hoje' : 'pedidos hoje' }}</p>
          </mat-card-content>
        </mat-card>
        <mat-card appearance="outlined">
          <mat-card-content>
            <p class="figure" data-total="votes">{{ now.votesToday }}</p>
            <p>{{ now.votesToday === 1 ? 'voto hoje' : 'votos hoje' }}</p>
          </mat-card-content>
        </mat-card>
      </div>
      <table mat-table [dataSource]="now.stations" aria-label="Rádios agora">
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>Rádio</th>
          <td mat-cell *matCellDef="let station">{{ station.name }}</td>
        </ng-container>
        <ng-container matColumnDef="listeners">
          <th mat-header-cell *matHeaderCellDef>Ouvintes</th>
          <td mat-cell *matCellDef="let station" class="count">
            @if (station.listeners === null) {
              <span aria-label="Sem contagem">—</span>
            } @else {
              {{ station.listeners }}
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="title">
          <th mat-header-cell *matHeaderCellDef>No ar</th>
          <td mat-cell *matCellDef="let station">{{ station.title ?? '—' }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
      <p class="updated" aria-live="off">Atualizado às {{ updatedAt() }}</p>
    }
    <h2>Ouvintes nas últimas 24 horas</h2>
    <app-listeners-chart [series]="series()" />
  `,
  styles: `
    .totals {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
      margin-bottom: 16px;
    }
    .totals mat-card {
      min-width: 160px;
    }
    .figure {
      font-size: 2rem;
      font-weight: 500;
      margin: 0;
    }
    .count {
      font-variant-numeric: tabular-nums;
    }
    .updated {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeskPage implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly destroyRef = inject(DestroyRef);
  readonly columns = ['name', 'listeners', 'title'];
  readonly desk = signal<Dashboard | null>(null);
  readonly history = signal<StationHistory[]>([]);
  private readonly state = sectionLoad();
  readonly loading = this.state.loading;
  readonly error = this.state.failure;
  readonly updatedAt = signal('');
  /**
   * The clock is not a signal, so the 24-hour window moves only when history is set. Each
   * successful read stores a new array, which recomputes the series even if the samples are the
   * same.
   */
  readonly series = computed(() => listenerSeries(this.history(), new Date()));
  /**
   * A station without a count adds 0 to the sum but still shows a dash in the table: counts of 4,
   * null and 9 give 13. Before the first read there are no stations and the sum is 0.
   */
  readonly listenersNow = computed(() =>
    (this.desk()?.stations ?? []).reduce((sum, station) => sum + (station.listeners ?? 0), 0),
  );

  ngOnInit(): void {
    // Both reads start at once, because an interval first fires after its full delay and the table
    // would stay empty for ten seconds.
    void this.load();
    void this.loadHistory();
    const timer = setInterval(() => void this.load(), DESK_REFRESH_MS);
    const historyTimer = setInterval(() => void this.loadHistory(), HISTORY_REFRESH_MS);
    // The intervals would outlive the page and go on calling the server after the user has left,
    // so both are cleared with the component.
    this.destroyRef.onDestroy(() => {
      clearInterval(timer);
      clearInterval(historyTimer);
    });
  }

  refresh(): void {
    void this.load();
    void this.loadHistory();
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      // The figures and their time are set only once the request has succeeded. After a failed
      // read the old figures stay, next to the time they were really read.
      this.desk.set(await this.api.get<Dashboard>('dashboard'));
      this.updatedAt.set(new Date().toLocaleTimeString('pt-BR'));
      this.error.set('');
    });
  }

  /**
   * Runs outside the shared loading state, so a chart read neither shows the progress bar nor puts
   * a message in the error line.
   */
  async loadHistory(): Promise<void> {
    try {
      this.history.set(
        (await this.api.get<{ stations: StationHistory[] }>('dashboard/history')).stations,
      );
    } catch {
      // The chart keeps what it had; the live figures above say when the server is unreachable.
    }
  }
}
