// Renders SVG pictures to PNG (transparent ground) or JPEG files with the system Chromium;
// the generators under assets/ draw, this saves.
import { chromium } from 'playwright-core';
import { join } from 'node:path';

/** `pictures`: file name → SVG text with `width` and `height` attributes. */
export async function renderPictures(pictures, out) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    for (const [file, svg] of Object.entries(pictures)) {
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
      await page.setViewportSize({ width: Number(w), height: Number(h) });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const jpeg = file.endsWith('.jpg');
      await page.locator('svg').screenshot({
        path: join(out, file),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 70 : undefined,
        omitBackground: !jpeg,
      });
    }
  } finally {
    await browser.close();
  }
}
