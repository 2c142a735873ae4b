import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '../../core/overlay-controllers';
import { StorageService } from '../../core/storage.service';
import { PieChart } from '../../platform/pie-chart';
import {
  FakeAlertController,
  FakeLoadingController,
  OverlayLog,
} from '../../../testing/overlay-fakes';
import {
  FakePieChart,
  PARTICIPATION_API,
  provideFakePieChart,
  provideParticipationTesting,
} from '../../../testing/participation-fakes';
import { Poll } from './poll';
import { PollsPage } from './polls.page';
import { PollsPageModule } from './polls.module';
import { LOAD_FAILURE_SHOWN, loadFailureShown, tapRetry } from '../../../testing/load-failure';

const API = PARTICIPATION_API;
const settle = () => new Promise((resolve) => setTimeout(resolve));

function poll(id: string, counters: number[] = [1, 4, 0]): Poll {
  return {
    _id: id,
    name: `Enquete ${id}`,
    description: `Sobre ${id}`,
    questions: counters.map((counter, i) => ({
      _id: `${id}-q${i + 1}`,
      body: `Resposta ${i + 1}`,
      counter,
    })),
  };
}

interface Screen {
  fixture: ComponentFixture<PollsPage>;
  page: PollsPage;
  http: HttpTestingController;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  charts: FakePieChart;
  log: OverlayLog;
  root: HTMLElement;
  render(): Promise<void>;
}

async function openScreen(): Promise<Screen> {
  TestBed.configureTestingModule({
    imports: [PollsPageModule],
    providers: [...provideParticipationTesting(), provideFakePieChart()],
  });
  TestBed.inject(StorageService).setToken('tok');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(PollsPage);
  // Attached, so the page-wide canvas lookup finds the screen's canvases.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    charts: TestBed.inject(PieChart) as unknown as FakePieChart,
    log: TestBed.inject(OverlayLog),
    root: fixture.nativeElement,
    async render() {
      await settle();
      fixture.detectChanges();
      await settle();
    },
  };
}

/** Opens the screen and answers its load: the list, then each vote status by poll id. */
async function loaded(polls: Poll[], statuses: Record<string, string>): Promise<Screen> {
  const screen = await openScreen();
  screen.http.expectOne(`${API}/api/polls`).flush(JSON.stringify({ docs: polls }));
  await settle();
  for (const [id, body] of Object.entries(statuses)) {
    // Two polls may share an id: each asks for its own status.
    for (const request of screen.http.match(`${API}/api/polls/${id}/vote`)) request.flush(body);
  }
  await screen.render();
  return screen;
}

const items = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('section.poll')];
const rows = (item: HTMLElement) => [...item.querySelectorAll<HTMLElement>('ion-item')];
const iconName = (row: HTMLElement) =>
  (row.querySelector('ion-icon') as { name?: string } | null)?.name;
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('PollsPage', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    document.body.innerHTML = '';
  });

  it('asks every vote status at once and builds the list in the order of the polls', async () => {
    const screen = await openScreen();
    expect(screen.loadings.created[0].presented).toBe(true);
    const list = screen.http.expectOne(`${API}/api/polls`);
    expect(list.request.headers.get('Authorization')).toBe('Bearer tok');
    list.flush(JSON.stringify({ docs: [poll('a'), poll('b'), poll('c')] }));
    await settle();
    const pending = ['a', 'b', 'c'].map((id) =>
      screen.http.expectOne(`${API}/api/polls/${id}/vote`),
    );
    // Answers arrive out of order: null, an empty body and an empty object.
    pending[2].flush('{}');
    pending[0].flush('null');
    await settle();
    expect(screen.page.events()).toBeUndefined();
    pending[1].flush('');
    await screen.render();

    expect(screen.page.events()?.map((p) => [p._id, p.votted])).toEqual([
      ['a', null],
      ['b', null],
      ['c', {}],
    ]);
    expect(screen.loadings.created[0].dismissed).toBe(true);
    expect(screen.root.querySelectorAll('ion-toolbar ion-title')[1].textContent).toBe(' ENQUETES ');
    expect(screen.root.querySelector('app-player')).not.toBeNull();
    const [a, b, c] = items(screen.root);
    expect(text(a.querySelector('.poll-title'))).toBe('Enquete a');
    expect(a.querySelector('ion-icon')?.getAttribute('name')).toBe('chatboxes');
    expect(text(a.querySelector('.poll-description'))).toBe('Sobre a');
    expect(rows(a).map(text)).toEqual(['A Resposta 1', 'B Resposta 2', 'C Resposta 3']);
    expect(rows(b)).toHaveLength(3);
    // An empty object counts as a vote: chart and caption, no answer line.
    expect(rows(c)).toHaveLength(0);
    expect(c.querySelector('canvas')?.id).toBe('bar-chart-c');
    expect(text(c.querySelector('.answer'))).toBe('Você respondeu...');
    expect(text(c.querySelector('.chart-hook'))).toBe('');
  });

  it('leaves the screen without polls when one vote status fails', async () => {
    const screen = await openScreen();
    screen.http
      .expectOne(`${API}/api/polls`)
      .flush(JSON.stringify({ docs: [poll('a'), poll('b')] }));
    await settle();
    screen.http.expectOne(`${API}/api/polls/a/vote`).flush('null');
    screen.http
      .expectOne(`${API}/api/polls/b/vote`)
      .flush('{}', { status: 500, statusText: 'Oops' });
    await screen.render();
    expect(screen.page.events()).toBeUndefined();
    expect(items(screen.root)).toHaveLength(0);
    expect(screen.loadings.created[0].dismissed).toBe(true);
    expect(screen.alerts.created).toHaveLength(0);
  });

  it('stays empty and says so when the list itself fails, and loads again on "Tentar novamente"', async () => {
    const screen = await openScreen();
    expect(loadFailureShown(screen.root)).toBeNull();
    screen.http.expectOne(`${API}/api/polls`).error(new ProgressEvent('error'));
    await screen.render();
    expect(items(screen.root)).toHaveLength(0);
    expect(screen.loadings.created[0].dismissed).toBe(true);
    expect(loadFailureShown(screen.root)).toEqual(LOAD_FAILURE_SHOWN);
    expect(screen.alerts.created).toHaveLength(0);

    tapRetry(screen.root);
    await screen.render();
    screen.http.expectOne(`${API}/api/polls`).flush(JSON.stringify({ docs: [poll('a')] }));
    await settle();
    screen.http.expectOne(`${API}/api/polls/a/vote`).flush('null');
    await screen.render();
    expect(loadFailureShown(screen.root)).toBeNull();
    expect(items(screen.root)).toHaveLength(1);
    expect(screen.loadings.created[1].dismissed).toBe(true);
  });

  it('says the load failed, with no unhandled rejection, when the indicator cannot be shown', async () => {
    const screen = await loaded([poll('a')], { a: 'null' });
    vi.spyOn(screen.loadings, 'create').mockRejectedValueOnce(new Error('overlay failed'));
    await expect(screen.page.load()).resolves.toBeUndefined();
    await screen.render();
    expect(loadFailureShown(screen.root)).toEqual(LOAD_FAILURE_SHOWN);
    expect(items(screen.root)).toHaveLength(1);
  });

  it('letters nine positions and leaves the tenth without a letter, in its row and answer line', async () => {
    const ten = poll('t', [0, 0, 0, 0, 0, 0, 0, 0, 0, 2]);
    const answered = { ...poll('u', [0, 0, 0, 0, 0, 0, 0, 0, 0, 2]), _id: 'u' };
    const screen = await loaded([ten, answered], { t: 'false', u: '{"questionId":"u-q10"}' });
    const [open, done] = items(screen.root);
    const labels = rows(open).map((r) => text(r.querySelector('.letter')));
    expect(labels).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', '']);
    expect(text(done.querySelector('.answer-line'))).toBe('- Resposta 10');
    expect(screen.charts.drawn[0].chart.labels[9]).toBe('');
  });

  it('shows a poll without alternatives as its title and description only', async () => {
    const screen = await loaded([{ ...poll('e'), questions: [] }], { e: '0' });
    const [item] = items(screen.root);
    expect(rows(item)).toHaveLength(0);
    expect(item.querySelector('canvas')).toBeNull();
  });

  it('answers "Não" or a tap outside by leaving the poll as it was', async () => {
    const screen = await loaded([poll('a')], { a: '""' });
    const alternative = screen.page.events()![0].questions[1];
    const asking = screen.page.selectAnswer(screen.page.events()![0], alternative);
    await settle();
    const alert = screen.alerts.last;
    expect(alert.options.header).toBe('CONFIRMAR');
    expect(alert.options.subHeader).toBe('Você realmente deseja escolher a resposta');
    expect(alert.options.message).toBe('Resposta 2');
    expect(alert.buttonTexts()).toEqual(['Não', 'Sim']);
    await alert.tap('Não');
    await asking;
    expect(console.log).toHaveBeenCalledWith('PollsPage', 'Confirm Cancel: blah');

    const again = screen.page.selectAnswer(screen.page.events()![0], alternative);
    await settle();
    await screen.alerts.last.closeOutside();
    await again;
    expect(screen.page.events()![0].selected).toBeUndefined();
    expect(screen.loadings.created).toHaveLength(1);
  });

  it('votes after "Sim": the counter rises before the chart is drawn, and the answer shows', async () => {
    const screen = await loaded([poll('a', [1, 4, 0])], { a: 'null' });
    rows(items(screen.root)[0])[1].click();
    await settle();
    await screen.alerts.last.tap('Sim');
    await screen.render();
    expect(iconName(rows(items(screen.root)[0])[1])).toBe('radio-button-on');
    expect(screen.loadings.created[1].options?.message).toBe('Enviando resposta...');
    const vote = screen.http.expectOne(`${API}/api/polls/a/vote`);
    expect(vote.request.method).toBe('POST');
    expect(vote.request.body).toBe('{"pollId":"a","questionId":"a-q2"}');
    vote.flush('{"questionId":"a-q2","userId":"u1"}');
    await screen.render();

    expect(screen.charts.drawn).toHaveLength(1);
    const [drawn] = screen.charts.drawn;
    expect(drawn.canvas.id).toBe('bar-chart-a');
    expect(drawn.canvas.getAttribute('role')).toBe('img');
    expect(drawn.canvas.getAttribute('aria-label')).toBe(
      'Resultado da enquete: A, 1 voto; B, 5 votos; C, 0 votos',
    );
    expect(drawn.chart).toEqual({
      labels: ['A', 'B', 'C'],
      data: [1, 5, 0],
      colors: ['#df4ea5', '#fbf300', '#bdda00'],
    });
    const [item] = items(screen.root);
    expect(text(item.querySelector('.answer-line'))).toBe('B - Resposta 2');
    expect(rows(item)).toHaveLength(0);
    expect(screen.page.events()![0].votted).toEqual({ questionId: 'a-q2', userId: 'u1' });
  });

  it('keeps the chosen mark after a failed vote, changes nothing else, and lets another be chosen', async () => {
    const screen = await loaded([poll('a', [1, 4, 0])], { a: 'null' });
    const vote = async (index: number, reply: () => void) => {
      rows(items(screen.root)[0])[index].click();
      await settle();
      await screen.alerts.last.tap('Sim');
      await settle();
      reply();
      await screen.render();
    };
    const marks = () => rows(items(screen.root)[0]).map(iconName);

    await vote(0, () =>
      screen.http
        .expectOne(`${API}/api/polls/a/vote`)
        .flush('{"message":"x"}', { status: 500, statusText: 'E' }),
    );
    expect(screen.alerts.last.options).toEqual({ message: 'Houve um erro na votação!' });
    expect(screen.loadings.created[1].dismissed).toBe(true);
    expect(marks()).toEqual(['radio-button-on', 'radio-button-off', 'radio-button-off']);
    expect(screen.page.events()![0].questions.map((q) => q.counter)).toEqual([1, 4, 0]);
    expect(screen.page.events()![0].votted).toBeNull();

    // A reply without a record leaves the poll open, with the mark moved and the counter raised.
    await vote(2, () => screen.http.expectOne(`${API}/api/polls/a/vote`).flush(''));
    expect(marks()).toEqual(['radio-button-off', 'radio-button-off', 'radio-button-on']);
    expect(screen.page.events()![0].questions.map((q) => q.counter)).toEqual([1, 4, 1]);
    expect(screen.charts.drawn).toHaveLength(0);
  });

  it('draws each chart once, and never again for a canvas missing at its first evaluation', async () => {
    const screen = await loaded([poll('a'), poll('a'), poll('b')], { a: '{}', b: '{}' });
    // Two polls share an id: one chart, on the first canvas in page order.
    expect(screen.charts.drawn.map((d) => d.canvas)).toEqual([
      screen.root.querySelectorAll('canvas')[0],
      screen.root.querySelectorAll('canvas')[2],
    ]);
    screen.fixture.detectChanges();
    screen.page.genChart(screen.page.events()![2]);
    expect(screen.charts.drawn).toHaveLength(2);

    const ghost = poll('ghost');
    expect(screen.page.genChart(ghost)).toBe('');
    const canvas = document.createElement('canvas');
    canvas.id = 'bar-chart-ghost';
    document.body.appendChild(canvas);
    screen.page.genChart(ghost);
    expect(screen.charts.drawn).toHaveLength(2);
    expect(screen.page.chartGenerated).toEqual(new Set(['a', 'b', 'ghost']));

    screen.fixture.destroy();
    expect(screen.charts.drawn.every((d) => d.destroyed)).toBe(true);
  });
});
