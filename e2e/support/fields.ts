import type { Page } from '@playwright/test';

/** The palettes' `error` colours, as the browser reports them. */
export const ERROR_COLOUR = { light: 'rgb(186, 26, 26)', dark: 'rgb(255, 180, 171)' } as const;

/** The colour of the line under the text field with this label: `error` while it is refused. */
export function underlineColour(page: Page, label: string): Promise<string> {
  return page.getByLabel(label, { exact: true }).evaluate((input) => {
    // The nearest box around the input that holds an underline is the field's own.
    for (let box = input.parentElement; box; box = box.parentElement) {
      const line = box.querySelector('[data-testid="text-input-underline"]');
      if (line) return getComputedStyle(line).backgroundColor;
    }
    return '';
  });
}
