// Printing from the native web view: neither web view library prints its own
// page, so the app copies the page's markup out and hands it to the system's
// print service, which renders it afresh from a base address.

/** Evaluated in the page: its markup and the address its relative links resolve against. */
export const kPrintedPageExpression = `({
  html: (document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '') + document.documentElement.outerHTML,
  base: document.baseURI
})`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * `html` with `<base href>` as the first element of its head, so images and
 * style sheets load from the page's own address. The page's own base element,
 * if any, is already part of `href`, so ours may take precedence.
 */
export function withBaseHref(html: string, href: string): string {
  const base = `<base href="${escapeAttribute(href)}">`;
  const opening = /<head(?=[\s/>])[^>]*>/i.exec(html) ?? /<html(?=[\s/>])[^>]*>/i.exec(html);
  if (opening === null) return base + html;
  const end = opening.index + opening[0].length;
  return html.slice(0, end) + base + html.slice(end);
}

/** The markup to print from the page's answer to `kPrintedPageExpression`. */
export function printableHtml(page: unknown): string {
  if (typeof page !== 'object' || page === null) throw new Error('The page gave no markup to print.');
  const { html, base } = page as { html?: unknown; base?: unknown };
  if (typeof html !== 'string' || typeof base !== 'string') throw new Error('The page gave no markup to print.');
  return withBaseHref(html, base);
}

/**
 * Whether a failure of expo-print only says that the student closed the iOS
 * print sheet without printing: that is a choice, not a failure to print.
 */
export function isPrintDismissed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_PRINT_INCOMPLETE';
}
