// Printing from the native web view: neither web view library prints its own
// page, so the app copies the page's markup out and hands it to the system's
// print service, which renders it afresh from a base address.

/**
 * Evaluated in the page: a copy of its markup as the student sees it. The
 * markup alone holds a field's first value, not what was typed or chosen
 * since, so the live values are written into a clone first (the page itself
 * is left alone); passwords and file names stay out of it. Scripts are
 * dropped from the copy, so that rendering it again cannot change what it
 * shows. The copy's head begins with a base element of the page's base
 * address, ahead of the page's own, so that images and style sheets load
 * from where the page has them.
 */
export const kPrintedPageExpression = `(function () {
  var live = document.documentElement;
  var copy = live.cloneNode(true);
  var fields = 'input, textarea, select';
  var from = live.querySelectorAll(fields);
  var to = copy.querySelectorAll(fields);
  for (var i = 0; i < from.length && i < to.length; i += 1) {
    var field = from[i];
    var kept = to[i];
    var tag = field.localName;
    var type = tag === 'input' ? (field.getAttribute('type') || '').toLowerCase() : '';
    if (tag === 'textarea') {
      kept.textContent = field.value;
    } else if (tag === 'select') {
      for (var j = 0; j < field.options.length && j < kept.options.length; j += 1) {
        if (field.options[j].selected) kept.options[j].setAttribute('selected', '');
        else kept.options[j].removeAttribute('selected');
      }
    } else if (type === 'checkbox' || type === 'radio') {
      if (field.checked) kept.setAttribute('checked', '');
      else kept.removeAttribute('checked');
    } else if (type === 'password' || type === 'file') {
      kept.removeAttribute('value');
    } else {
      kept.setAttribute('value', field.value);
    }
  }
  var scripts = copy.querySelectorAll('script');
  for (var k = 0; k < scripts.length; k += 1) scripts[k].remove();
  var head = copy.querySelector('head');
  if (head === null) {
    head = document.createElement('head');
    copy.insertBefore(head, copy.firstChild);
  }
  var base = document.createElement('base');
  base.setAttribute('href', document.baseURI);
  head.insertBefore(base, head.firstChild);
  return { html: (document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '') + copy.outerHTML };
})()`;

/** The markup to print from the page's answer to `kPrintedPageExpression`. */
export function printableHtml(page: unknown): string {
  if (typeof page !== 'object' || page === null) throw new Error('The page gave no markup to print.');
  const { html } = page as { html?: unknown };
  if (typeof html !== 'string') throw new Error('The page gave no markup to print.');
  return html;
}

/**
 * Whether a failure of expo-print only says that the student closed the iOS
 * print sheet without printing: that is a choice, not a failure to print.
 */
export function isPrintDismissed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_PRINT_INCOMPLETE';
}
