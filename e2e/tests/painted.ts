import type { Locator, Page } from '@playwright/test';

/**
 * True when the element's box, as the screen shows it, holds dark pixels (text, icons): an element
 * that is in the page but painted over by another shows none. Hit tests cannot tell, as covering
 * pictures often let touches through.
 */
export async function showsDarkPixels(page: Page, element: Locator): Promise<boolean> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 3 * 140) return true;
    }
    return false;
  }, png);
}
