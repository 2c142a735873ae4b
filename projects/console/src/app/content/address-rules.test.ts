/*
 * Runs addressValidator inside real form controls, one table row per rule and address, to pin
 * which addresses a console form takes.
 */
import { FormControl } from '@angular/forms';
import { addressValidator, type AddressRule } from './address-rules';

describe('the address rules of the console forms', () => {
  // The row with "v=&t=1" is a valid web address, yet its "v=" sends the program rule to the video
  // test, where the empty id fails. The link with a leading space passes because the validator
  // trims before testing.
  it.each<[AddressRule, string, boolean]>([
    ['web', 'https://streams.example.org/live.mp3', true],
    ['web', 'http://127.0.0.1:8000/live', true],
    ['web', 'ftp://streams.example.org/live.mp3', false],
    ['web', 'javascript:alert(1)', false],
    ['video', 'https://www.youtube.com/watch?v=abc123', true],
    ['video', 'https://www.youtube.com/watch?v=', false],
    ['video', 'https://example.org/clip', false],
    ['program', 'https://www.youtube.com/watch?v=abc123', true],
    ['program', 'https://radiolumara.example/programa', true],
    ['program', 'https://www.youtube.com/watch?v=&t=1', false],
    ['link', 'tel:+551130000000', true],
    ['link', 'whatsapp://send?phone=55119', true],
    ['link', 'data:text/html,x', false],
    ['link', ' https://leading.space', true],
  ])('%s: %s is %s', (rule, address, valid) => {
    const control = new FormControl(address, { validators: addressValidator(rule) });
    expect(control.valid).toBe(valid);
    // A refusal has to carry a message with some visible text, whatever its wording.
    if (!valid) expect(control.getError('address')).toMatch(/\S/);
  });

  // Two spaces trim to an empty string, for which the validator returns null before any rule runs.
  it('leaves an empty optional address to the required rule', () => {
    expect(new FormControl('  ', { validators: addressValidator('web') }).valid).toBe(true);
  });
});
