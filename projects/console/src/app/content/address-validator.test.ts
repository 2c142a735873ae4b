/*
 * Runs the console's address validator, the YouTube link conversion and the stream notes on plain
 * strings, with no page or server. The validator is exercised through a real form control, so its
 * trimming, its pass for empty input and its error shape are covered along with the rules from the
 * contract. The conversion and the notes are called directly and judged by what they return.
 */
import { FormControl } from '@angular/forms';
import { type AddressRule, youtubeWatchAddress } from '@lumara/contract';
import { addressValidator } from './address-validator';
import { streamNotes } from './stream-notes';

describe('the address rules of the console forms', () => {
  it.each<[AddressRule, string, boolean]>([
    ['web', 'https://streams.example.org/live.mp3', true],
    ['web', 'http://127.0.0.1:8000/live', true],
    ['web', 'ftp://streams.example.org/live.mp3', false],
    ['web', 'javascript:alert(1)', false],
    ['video', 'https://www.youtube.com/watch?v=abc123', true],
    ['video', 'https://www.youtube.com/watch?v=', false],
    ['video', 'https://example.org/clip', false],
    ['video', 'https://youtu.be/dQw4w9WgXcQ', true],
    ['video', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', true],
    ['video', 'https://youtu.be/', false],
    ['program', 'https://m.youtube.com/embed/dQw4w9WgXcQ', true],
    ['program', 'https://www.youtube.com/watch?v=abc123', true],
    ['program', 'https://radiolumara.example/programa', true],
    ['program', 'https://www.youtube.com/watch?v=&t=1', false],
    ['link', 'tel:+551130000000', true],
    ['link', 'whatsapp://send?phone=55119', true],
    ['link', 'data:text/html,x', false],
    ['link', ' https://leading.space', true],
  ])('%s: %s is %s', (rule, address, valid) => {
    // A control validates its first value on construction, so validity can be read at once. The
    // link row with a leading space passes because the validator trims before it applies the rule.
    const control = new FormControl(address, { validators: addressValidator(rule) });
    expect(control.valid).toBe(valid);
    // The error value is the message itself; one visible character is enough, so rewording a
    // message breaks nothing here.
    if (!valid) expect(control.getError('address')).toMatch(/\S/);
  });

  it('leaves an empty optional address to the required rule', () => {
    // Two spaces trim to an empty string, and the validator returns null before it looks up a
    // rule.
    expect(new FormControl('  ', { validators: addressValidator('web') }).valid).toBe(true);
  });
});

describe('YouTube links of the usual shapes', () => {
  const watch = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
  it.each([
    'https://youtu.be/dQw4w9WgXcQ?si=x',
    'https://www.youtube.com/shorts/dQw4w9WgXcQ',
    'https://www.youtube.com/embed/dQw4w9WgXcQ',
    'https://m.youtube.com/watch?v=dQw4w9WgXcQ&feature=share',
    ' https://youtube.com/live/dQw4w9WgXcQ ',
  ])('%s becomes the watch address', (link) => {
    // The padded link must convert too, and extras such as si=x or feature=share must not reach
    // the result.
    expect(youtubeWatchAddress(link)).toBe(watch);
  });

  it.each(['https://example.org/youtu.be/dQw4w9WgXcQ', 'https://youtu.be/curto', 'x'])(
    '%s is no YouTube video',
    (link) => {
      // The record dialog relies on undefined here: its fallback then saves the typed address as
      // it stands.
      expect(youtubeWatchAddress(link)).toBeUndefined();
    },
  );
});

describe('what "Testar" adds about the listener\'s platforms', () => {
  it('warns of mixed content on an https page and names the host the phone builds must list', () => {
    const notes = streamNotes('http://radio.example.net:8000/live', 'https:');
    expect(notes.join(' ')).toMatch(/conteúdo misto/);
    // The closing quote right after the host name shows that port 8000 is left out.
    expect(notes.join(' ')).toMatch(/“radio\.example\.net”.*STREAM_HOSTS/);
  });

  it('warns of no mixed content on a page served over plain http', () => {
    const notes = streamNotes('http://radio.example.net:8000/live', 'http:');
    // The mixed content note is the one that mentions https, so neither word may appear once it is
    // dropped.
    expect(notes.join(' ')).not.toMatch(/conteúdo misto|https/);
    expect(notes.join(' ')).toMatch(/“radio\.example\.net”.*STREAM_HOSTS/);
  });

  it.each(['https:', 'http:'])('has nothing to warn of for https, on an %s page', (page) => {
    expect(streamNotes('https://cdn.example.net/live', page)).toEqual([
      'App web e celulares: tocam este endereço (https).',
    ]);
  });
});
