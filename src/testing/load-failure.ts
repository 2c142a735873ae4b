/** What a screen's load-failure block shows, or null when it shows none. */
export function loadFailureShown(
  element: HTMLElement,
): { message: string | undefined; retry: string | undefined } | null {
  const block = element.querySelector('app-load-failure');
  if (!block) return null;
  return {
    message: block.querySelector('.page-message')?.textContent?.trim(),
    retry: block.querySelector('ion-button')?.textContent?.trim(),
  };
}

export const LOAD_FAILURE_SHOWN = {
  message: 'Não foi possível carregar. Verifique sua conexão.',
  retry: 'Tentar novamente',
};

/** Taps the block's "Tentar novamente". */
export function tapRetry(element: HTMLElement): void {
  const button = element.querySelector<HTMLElement>('app-load-failure ion-button');
  if (!button) throw new Error('no "Tentar novamente" button');
  button.click();
}
