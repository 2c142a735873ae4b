import { test as base, expect, type Page } from '@playwright/test';

const apiPort = Number(process.env['E2E_API_PORT'] || 3390);
export const apiBase = `http://127.0.0.1:${apiPort}`;

export const SEED_USER = {
  email: 'ouvinte@lumara.fm',
  password: 'lumara123',
  name: 'Ouvinte Lumara',
};

interface Fixtures {
  /** Uncaught errors of the page; each test ends by asserting there were none. */
  pageErrors: Error[];
  /** What the Content-Security-Policy blocked; each test ends by asserting it blocked nothing. */
  cspViolations: string[];
}

export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page, request }, use) => {
      await request.post(`${apiBase}/__test/reset`);
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__lumaraCspViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __lumaraCspViolation(text: string): void })
            .__lumaraCspViolation;
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs the seeded listener in through the backend and stores the token as the app does. */
export async function signInThroughBackend(page: Page): Promise<string> {
  const reply = await page.request.post(`${apiBase}/api/auth`, {
    data: { email: SEED_USER.email, password: SEED_USER.password },
  });
  expect(reply.ok()).toBe(true);
  const { token } = (await reply.json()) as { token: string };
  await page.addInitScript((value) => localStorage.setItem('lumarafm-token', value), token);
  return token;
}
