import { describe, expect, it } from 'vitest';
import { withMainScriptAfterFirstLook } from './main-script.mjs';

const INDEX =
  '<html><head></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>';

describe("the main script's tag", () => {
  it('lowers only the main script, once, and refuses a page without it', () => {
    const page =
      '<link rel="modulepreload" href="chunk-R.js"><script src="main-AB12CD34.js" type="module"></script>';
    const lowered = withMainScriptAfterFirstLook(page);
    expect(lowered).toBe(
      '<link rel="modulepreload" href="chunk-R.js"><script src="main-AB12CD34.js" type="module" fetchpriority="low"></script>',
    );
    expect(withMainScriptAfterFirstLook(lowered)).toBe(lowered);
    expect(() => withMainScriptAfterFirstLook(INDEX)).toThrow(/no main module script/);
  });
});
