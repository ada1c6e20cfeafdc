// The copy of a page that the phones print, made in Chromium from a filled
// form of the demo portal: it must show what the student typed and chose,
// load its images from the page's address, and leave the page itself alone.
import type { Page } from '@playwright/test';

import { kTestPagePaths } from '../portal/test_pages';
import { kPrintedPageExpression, printableHtml } from '../src/portal_pages/print_copy';
import { expect, test } from './kit';
import { kE2eOrigin } from './settings';

const kFormPage = kE2eOrigin + kTestPagePaths.filledForm;

type FieldState = Readonly<{
  name: string;
  className: string;
  password: string;
  medical: boolean;
  family: boolean;
  days: string | null;
  term: string;
  reason: string;
}>;

const kFilled: FieldState = {
  name: 'Amina Nakato',
  className: 'S.4 "East"',
  password: 'secret',
  medical: true,
  family: false,
  days: '3',
  term: '2',
  reason: 'Visiting my grandmother <in Gulu> & back.',
};

/** The demo portal's leave request, filled in as `kFilled` says. */
async function fillForm(page: Page): Promise<void> {
  await page.goto(kFormPage);
  await page.getByLabel('Name').fill(kFilled.name);
  await page.getByLabel('Class').fill(kFilled.className);
  await page.getByLabel('Password').fill(kFilled.password);
  await page.getByLabel('Medical').check();
  await page.getByLabel('Family').uncheck();
  await page.getByLabel('Three days').check();
  await page.getByLabel('Term').selectOption(kFilled.term);
  await page.getByLabel('Reason').fill(kFilled.reason);
}

/** What the fields of `target` show. */
function fieldsOf(target: Page): Promise<FieldState> {
  return target.evaluate(() => {
    const form = document.querySelector<HTMLFormElement>('#request')!;
    const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
    return {
      name: field('name').value,
      className: field('class').value,
      password: field('password').value,
      medical: field('medical').checked,
      family: field('family').checked,
      days: form.querySelector<HTMLInputElement>('input[name="days"]:checked')?.value ?? null,
      term: (form.elements.namedItem('term') as HTMLSelectElement).value,
      reason: (form.elements.namedItem('reason') as HTMLTextAreaElement).value,
    };
  });
}

test('carries the filled values and the base address, and leaves the page as it was', async ({ page, context }) => {
  await fillForm(page);
  const before = await page.content();
  const html = printableHtml(await page.evaluate(kPrintedPageExpression));

  expect(await page.content()).toBe(before);
  expect(await fieldsOf(page)).toEqual(kFilled);
  expect(html).toMatch(/^<!DOCTYPE html><html[^>]*><head><base href="[^"]+">/);
  expect(html).not.toContain(kFilled.password);

  // Rendered afresh, as the print service does, away from the page's address.
  const copy = await context.newPage();
  await copy.setContent(html);
  expect(await fieldsOf(copy)).toEqual({ ...kFilled, password: '' });
  expect(await copy.evaluate(() => document.baseURI)).toBe(kFormPage);
  // The page's script does not run again on the copy.
  expect(await copy.locator('#greeting').textContent()).toBe('Written by the page.');
  await copy.waitForFunction(() => document.querySelector<HTMLImageElement>('#crest')!.complete);
  expect(await copy.locator('#crest').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});
