import * as ionicons from 'ionicons/icons';
import * as shell from './shell-icons';

describe('the first screen’s glyphs', () => {
  it.each(Object.entries(shell))('%s is Ionicons’ own', (name, data) => {
    expect(data).toBe((ionicons as Record<string, string>)[name]);
  });
});
