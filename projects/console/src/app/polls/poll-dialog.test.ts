import { removalQuestion, votesText } from './poll-dialog.component';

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
