import { type Page } from '@playwright/test';

// An 8×8 red PNG, written for these tests.
export const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mO4oGiFFTEMLQkAWvtKwT2XEwkAAAAASUVORK5CYII=',
  'base64',
);

/** An address no earlier run has used. */
export function uniqueEmail(): string {
  return `ouvinte-${Date.now()}-${Math.floor(Math.random() * 1e6)}@lumara.fm`;
}

/** The sign-up screen's field with the given placeholder. */
export function signupField(page: Page, placeholder: string) {
  return page.locator(`app-signup ion-input[placeholder="${placeholder}"] input`);
}

export async function fillSignup(
  page: Page,
  values: { name: string; email: string; password: string },
): Promise<void> {
  await signupField(page, 'Nome*').fill(values.name);
  await signupField(page, 'E-mail*').fill(values.email);
  await signupField(page, 'Senha*').fill(values.password);
}
