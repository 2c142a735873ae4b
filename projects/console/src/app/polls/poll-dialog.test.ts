import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import type { StaffPoll } from '../core/staff-types';
import {
  PollDialogComponent,
  type PollDialogData,
  removalQuestion,
  votesText,
} from './poll-dialog.component';
import { openingEdit } from './polls.page';

describe('removing an alternative that has votes', () => {
  it.each([
    [1, 'Remover a alternativa “Luar”? O 1 voto dela será perdido ao salvar.'],
    [7, 'Remover a alternativa “Luar”? Os 7 votos dela serão perdidos ao salvar.'],
  ])('with %i vote(s) says how many go', (votes, question) => {
    expect(removalQuestion('Luar', votes)).toBe(question);
  });

  it('counts votes in words', () => {
    expect([votesText(1), votesText(0), votesText(12)]).toEqual(['1 voto', '0 votos', '12 votos']);
  });
});

describe('the poll dialog’s dates', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    http.verify();
  });

  function open(): PollDialogComponent {
    const data: PollDialogData = { poll: null };
    return TestBed.inject(MatDialog).open(PollDialogComponent, { data }).componentInstance;
  }

  it.each([
    ['publishAt', '1900-01-01T00:00', 'Use uma data entre os anos 2000 e 2100.'],
    ['unpublishAt', '2027-02-30T20:00', 'Esta data não existe no calendário.'],
  ] as const)('keeps a %s of %s from the server, saying why', async (field, value, message) => {
    const dialog = open();
    dialog.form.patchValue({
      name: 'Quem ganha?',
      questions: [
        { _id: null, body: 'A' },
        { _id: null, body: 'B' },
      ],
      [field]: value,
    });
    await dialog.save();
    http.expectNone('/api/staff/polls');
    expect(dialog.form.controls[field].getError('date')).toBe(message);
  });
});

describe('opening or closing a poll from the list', () => {
  it('sends the poll as read, its window included, with the new state', () => {
    const poll: StaffPoll = {
      _id: 'p',
      name: 'Quem ganha?',
      description: '',
      open: true,
      version: 4,
      votes: 3,
      questions: [
        { _id: 'a', body: 'A', counter: 1 },
        { _id: 'b', body: 'B', counter: 2 },
      ],
      publishAt: '2027-03-10T12:00:00.000Z',
      unpublishAt: '2027-03-20T12:00:00.000Z',
      publication: 'published',
    };
    expect(openingEdit(poll, false)).toEqual({
      name: 'Quem ganha?',
      description: '',
      open: false,
      version: 4,
      publishAt: '2027-03-10T12:00:00.000Z',
      unpublishAt: '2027-03-20T12:00:00.000Z',
      questions: [
        { _id: 'a', body: 'A' },
        { _id: 'b', body: 'B' },
      ],
    });
  });
});
