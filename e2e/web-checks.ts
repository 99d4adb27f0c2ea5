/** Checks the web journeys run on every screen: axe's accessibility rules and the app's fonts. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { waitUntilStill } from './harness';

export interface PageFindings {
  screen: string;
  /** Serious and critical violations, one line each. */
  serious: string[];
  /** Contrast shortfalls, reported apart: the app's palette fixes those colours. */
  fixedColours: string[];
  /** Texts drawn in another face than the app's Roboto (icon fonts aside). */
  foreignFonts: string[];
}

const ICON_FONTS = /feather|ionicons|fontawesome/i;

export async function checkPage(page: Page, screen: string): Promise<PageFindings> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious: string[] = [];
  const fixedColours: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        fixedColours.push(`${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)`);
      } else {
        const why = node.failureSummary?.split('\n')[1]?.trim() ?? '';
        serious.push(`${violation.id}: ${node.target.join(' ')} — ${why}`);
      }
    }
  }
  const fonts = await page.evaluate((iconFonts) => {
    const pattern = new RegExp(iconFonts, 'i');
    const found = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!ownText) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const family = getComputedStyle(element).fontFamily;
      if (/roboto/i.test(family) || pattern.test(family)) continue;
      found.add(`"${ownText.slice(0, 40)}" in ${family}`);
    }
    return Array.from(found);
  }, ICON_FONTS.source);
  return { screen, serious, fixedColours, foreignFonts: fonts };
}

/** Waits for the rating prompt of a start and leaves it through `choice`. */
export async function dismissRating(page: Page, choice: 'Later' | 'No, Thanks'): Promise<void> {
  const dialog = page.getByTestId('rating-dialog-frame');
  await waitUntilStill(dialog);
  await dialog.getByText(choice, { exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}
