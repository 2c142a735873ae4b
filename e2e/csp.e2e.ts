import { createHash } from 'node:crypto';
import { apiBase, expect, test } from './support/fixtures';
import { liveStreamHosts } from './support/live';

test.describe('Content-Security-Policy of the web build', () => {
  test('is written into the page, limiting every kind of content to the app and the backend', async ({
    page,
  }) => {
    await page.goto('/radios');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = new Map(
      (policy ?? '').split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    // Scripts from the app, and its one inline script (the early list request) by its hash.
    const inline = await page
      .locator('head script:not([src])')
      .evaluateAll((scripts) => scripts.map((script) => script.textContent ?? ''));
    expect(inline).toHaveLength(1);
    const digest = createHash('sha256').update(inline[0]).digest('base64');
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
    expect(directives.get('style-src')?.[0]).toBe("'self'");
    expect(directives.get('style-src')?.[1]).toMatch(/^'nonce-[A-Za-z0-9+/=]{16,}'$/);
    // The test build names the live-audio journeys' stream servers in STREAM_HOSTS; stations
    // added later play from any host of the page's own scheme (the build's API is plain http).
    const anyStreamHost = ['https:', 'http:'];
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      apiBase,
      ...liveStreamHosts,
      ...anyStreamHost,
    ]);
    expect(directives.get('media-src')).toEqual([
      "'self'",
      'blob:',
      apiBase,
      ...liveStreamHosts,
      ...anyStreamHost,
    ]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', apiBase]);
    expect(directives.get('frame-src')).toEqual(['https://www.youtube.com']);
    expect(policy).not.toContain('unsafe');
  });

  test('blocks what does not come from the app, and the journeys see the report', async ({
    page,
    cspViolations,
  }) => {
    await page.goto('/radios');
    await expect(page.locator('#carrosel-menu')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const ran = { inline: false };
      (window as unknown as { ran: typeof ran }).ran = ran;
      // The page's own reports of the two elements it refused, rather than a pause.
      const refused = new Set<string>();
      let bothRefused: () => void = () => undefined;
      const reported = new Promise<void>((resolve) => (bothRefused = resolve));
      document.addEventListener('securitypolicyviolation', (event) => {
        refused.add(event.effectiveDirective);
        if (refused.has('script-src-elem') && refused.has('style-src-elem')) bothRefused();
      });
      const script = document.createElement('script');
      script.textContent = 'window.ran.inline = true';
      document.body.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red; }';
      document.head.append(style);
      // Streams may come from any web host, but no other kind of connection may leave the app.
      const fetched = await new Promise<string>((resolve) => {
        try {
          const socket = new WebSocket('ws://127.0.0.1:1/elsewhere');
          socket.onopen = () => resolve('fetched');
          socket.onerror = () => resolve('refused');
        } catch {
          resolve('refused');
        }
      });
      await reported;
      return { inline: ran.inline, outline: getComputedStyle(document.body).outlineStyle, fetched };
    });
    expect(outcome).toEqual({ inline: false, outline: 'none', fetched: 'refused' });
    await expect
      .poll(() => cspViolations.map((v) => v.split(' ')[0]).sort())
      .toEqual(['connect-src', 'script-src-elem', 'style-src-elem']);
    // Seen and expected here: the fixture's own check at the end must not fail this test.
    cspViolations.length = 0;
  });
});
