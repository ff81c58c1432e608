import type { Locator } from '@playwright/test';

/**
 * True when the page's styles hide the browser's own clear button of a search field, which
 * computed styles do not report: a field with a clear button of its own shows only that one.
 */
export function hidesBrowserSearchClear(field: Locator): Promise<boolean> {
  return field.evaluate((input) => {
    const pseudo = '::-webkit-search-cancel-button';
    return [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some(
        (rule) =>
          rule instanceof CSSStyleRule &&
          rule.style.display === 'none' &&
          rule.selectorText
            .split(',')
            .some((part) => part.trim().endsWith(pseudo) && input.matches(part.trim().slice(0, -pseudo.length))),
      ),
    );
  });
}
