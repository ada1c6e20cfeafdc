import type { ServerResponse } from 'node:http';

import { sendBytes } from './http_io';

// HTML built only through the `html` tag: every interpolated value is escaped
// unless it is itself built by the tag, so a query value can never become markup.

export const kHtmlType = 'text/html; charset=UTF-8';

/** Markup that is already safe to insert as it stands. */
export class SafeHtml {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

type HtmlValue = SafeHtml | string | number | null | undefined | false | readonly HtmlValue[];

const kEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe both between tags and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => kEntities[char]);
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Tagged template: `html\`<p>${text}</p>\``; null, undefined and false give nothing. */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  page: SafeHtml,
  headers: Readonly<Record<string, string>> = {},
): void {
  // Pages show personal data and depend on the web session: never cached.
  sendBytes(res, status, kHtmlType, '<!DOCTYPE html>\n' + page.text, { 'Cache-Control': 'no-store', ...headers });
}
