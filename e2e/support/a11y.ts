import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA that axe-core can check. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Runs axe-core over the page as it stands and expects no violation, naming each one found. */
export async function expectNoAxeViolations(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA_TAGS).analyze();
  const found = violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    where: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
  }));
  expect(found, `axe-core on ${what}`).toEqual([]);
}

/** Whether the focused element is `target`, or lies inside it (Ionic buttons hold theirs in a shadow root). */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (
      active !== null &&
      (element === active ||
        element.contains(active) ||
        element.shadowRoot?.contains(active) === true)
    );
  });
}

/** WCAG's relative luminance of an sRGB colour given as 0-255 channels. */
export function luminance([r, g, b]: number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of a text element's glyphs against the lightest pixel drawn behind them: the
 * element is photographed with its text made transparent (backing, picture, disc and page all
 * as drawn), its corners left out, and the text's own colour read from its computed style and
 * the opacity of everything it sits in. Pixels are read back in a blank page of the same
 * browser, out of reach of the app's own content rules.
 */
export async function textContrast(page: Page, text: Locator): Promise<number> {
  const { colour, opacity, radius } = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return {
      colour: (style.color.match(/[\d.]+/g) ?? []).map(Number),
      opacity,
      radius: parseFloat(style.borderTopLeftRadius) || 0,
    };
  });
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  await text.evaluate((element) => ((element as HTMLElement).style.color = 'transparent'));
  const shot = await page.screenshot({
    clip: { x: box.x + radius, y: box.y, width: box.width - 2 * radius, height: box.height },
  });
  await text.evaluate((element) => ((element as HTMLElement).style.color = ''));

  const scratch = await page.context().newPage();
  try {
    const lightest = await scratch.evaluate(async (png) => {
      const picture = new Image();
      picture.src = 'data:image/png;base64,' + png;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      let best = [0, 0, 0];
      let bestLuminance = -1;
      for (let p = 0; p < data.length; p += 4) {
        const l =
          0.2126 * linear(data[p]) + 0.7152 * linear(data[p + 1]) + 0.0722 * linear(data[p + 2]);
        if (l > bestLuminance) {
          bestLuminance = l;
          best = [data[p], data[p + 1], data[p + 2]];
        }
      }
      return best;
    }, shot.toString('base64'));
    // A text that is itself faded blends with what is behind it.
    const [r, g, b, a = 1] = colour;
    const alpha = a * opacity;
    const glyph = [r, g, b].map((channel, i) => channel * alpha + lightest[i] * (1 - alpha));
    return contrast(glyph, lightest);
  } finally {
    await scratch.close();
  }
}
