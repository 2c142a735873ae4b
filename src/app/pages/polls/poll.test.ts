import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../core/environment.token';
import { buildEnvironment } from '../../core/environment.model';
import { provideFakePlatform } from '../../../testing/fakes';
import { voteRecord } from './poll';
import { PollService } from './poll.service';
import { provideHttpTesting } from '../../../testing/http-testing';

describe('voteRecord', () => {
  it.each([
    ['no body', null],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
  ])('reads %s as no vote', (_case, reply) => {
    expect(voteRecord(reply)).toBeNull();
  });

  it.each([
    ['a record', { questionId: 'q1' }],
    ['an empty object', {}],
    ['an empty array', []],
  ])('reads %s as a vote', (_case, reply) => {
    expect(voteRecord(reply)).toBe(reply);
  });
});

describe('PollService', () => {
  it('keeps an identifier inside its own vote path', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpTesting(),
        provideFakePlatform(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: 'http://api.test' }) },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const asking = TestBed.inject(PollService).getVotted('../profile?x');
    http.expectOne('http://api.test/api/polls/..%2Fprofile%3Fx/vote').flush('');
    expect(await asking).toBeNull();
    http.verify();
  });
});
