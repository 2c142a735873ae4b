import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { AlertController, LoadingController } from '../../core/overlay-controllers';
import { loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { DrawnChart, PieChart } from '../../platform/pie-chart';
import { POLL_COLORS, POLL_LETTERS, POLL_OVERFLOW_COLOR, Poll, PollAlternative } from './poll';
import { PollService } from './poll.service';

const log = logger('PollsPage');

@Component({
  selector: 'app-polls',
  templateUrl: './polls.page.html',
  styleUrl: './polls.page.scss',
  standalone: false,
})
export class PollsPage implements OnInit, OnDestroy {
  readonly pollService = inject(PollService);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly pieChart = inject(PieChart);
  private readonly document = inject(DOCUMENT);

  readonly title = ' ENQUETES ';
  /** The polls of the last successful load; undefined until then. */
  readonly events = signal<Poll[] | undefined>(undefined);
  // A failed load keeps what the screen had (nothing, on the first load) and says it failed.
  private readonly state = loadFlag(log, { clearAtStart: true, loading: false });
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = this.state.failure;
  readonly letters = POLL_LETTERS;
  readonly colors = POLL_COLORS;
  /** Polls whose chart was asked for; never cleared, so a chart is drawn once per screen. */
  readonly chartGenerated = new Set<string>();
  private readonly charts: DrawnChart[] = [];

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    for (const chart of this.charts) chart.destroy();
  }

  async load(): Promise<void> {
    const overlay: { loading?: HTMLIonLoadingElement } = {};
    await this.state.run(async () => {
      const loading = await this.loadingController.create();
      overlay.loading = loading;
      await loading.present();
      const { docs } = await this.pollService.getAll();
      if (!Array.isArray(docs)) throw new Error('poll list without docs');
      // All vote statuses at once; the list keeps the order of docs whatever order they answer in.
      const votes = await Promise.all(docs.map((poll) => this.pollService.getVotted(poll._id)));
      const list = docs.map((poll, i): Poll => ({
        ...poll,
        questions: Array.isArray(poll.questions) ? poll.questions : [],
        votted: votes[i],
      }));
      this.events.set(list);
      log.info('events', list);
      await loading.dismiss();
      overlay.loading = undefined;
    });
    await overlay.loading?.dismiss().catch(() => undefined);
  }

  async selectAnswer(poll: Poll, alternative: PollAlternative): Promise<void> {
    const alert = await this.alertController.create({
      header: 'CONFIRMAR',
      subHeader: 'Você realmente deseja escolher a resposta',
      message: alternative.body,
      buttons: [
        { text: 'Não', role: 'cancel', handler: () => log.info('Confirm Cancel: blah') },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.sendVote(poll, alternative);
  }

  isSelected(poll: Poll, alternative: PollAlternative): boolean {
    return poll.selected !== undefined && poll.selected._id === alternative._id;
  }

  isAnswer(poll: Poll, alternative: PollAlternative): boolean {
    const questionId = poll.votted?.questionId;
    return questionId !== undefined && alternative._id === questionId;
  }

  /** Draws the poll's pie the first time it is asked for; the text it returns is always empty. */
  genChart(poll: Poll): string {
    if (this.chartGenerated.has(poll._id)) return '';
    // Recorded before the lookup: a canvas missing now is not looked for again.
    this.chartGenerated.add(poll._id);
    const labels = poll.questions.map((_, i) => this.letters[i] ?? '');
    const data = poll.questions.map((alternative) => alternative.counter);
    const colors = poll.questions.map((_, i) => this.colors[i] ?? POLL_OVERFLOW_COLOR);
    const canvas = this.document.getElementById('bar-chart-' + poll._id);
    if (!(canvas instanceof HTMLCanvasElement)) return '';
    try {
      this.charts.push(this.pieChart.draw(canvas, { labels, data, colors }));
    } catch (failure) {
      // Runs inside a view refresh: a chart that cannot be drawn must not break the screen.
      log.info(failure);
    }
    return '';
  }

  /** What the pie shows, in words, for those who cannot see it. */
  chartLabel(poll: Poll): string {
    const votes = poll.questions.map((alternative, i) => {
      const count = alternative.counter;
      return `${this.letters[i] ?? ''}, ${count} ${count === 1 ? 'voto' : 'votos'}`;
    });
    return 'Resultado da enquete: ' + votes.join('; ');
  }

  private async sendVote(poll: Poll, alternative: PollAlternative): Promise<void> {
    poll.selected = alternative;
    this.refresh();
    const loading = await this.loadingController.create({ message: 'Enviando resposta...' });
    await loading.present();
    try {
      const reply = await this.pollService.vote(poll._id, alternative._id);
      for (const candidate of poll.questions) {
        if (candidate._id === alternative._id) candidate.counter += 1;
      }
      poll.votted = reply;
      void loading.dismiss();
      this.refresh();
    } catch (failure) {
      await loading.dismiss();
      log.info('error', failure);
      const alert = await this.alertController.create({ message: 'Houve um erro na votação!' });
      await alert.present();
    }
  }

  /** Polls change in place; a new list tells the view to show the change. */
  private refresh(): void {
    this.events.update((list) => list && [...list]);
  }
}
