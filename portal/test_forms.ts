import { kPdfType, type DocumentReply } from './documents';
import { html, kHtmlType, type SafeHtml } from './html';
import { onePagePdf } from './pdf';

// A fixture page for browser tests (only with the control API, no sign-in):
// one form per target value the page script must tell apart, each posting to
// a reply that names the form, so a test sees which ones were taken over.

export const kTestFormsPath = '/test/forms.php';
export const kTestFormReplyPath = '/test/form-reply.php';

export type FormReplyKind = 'pdf' | 'html';

export interface FixtureForm {
  /** Names the form in its id ("form-" + name) and in its reply. */
  readonly name: string;
  /** The target attribute; null for a form without one. */
  readonly target: string | null;
  /** Sent by a button's click handler calling form.submit(), which fires no submit event. */
  readonly programmatic?: boolean;
}

const kFixtureForms: readonly FixtureForm[] = [
  { name: '_BLANK', target: '_BLANK' },
  { name: 'MyFrame', target: 'MyFrame' },
  { name: '_new', target: '_new' },
  { name: 'empty', target: '' },
  { name: '_self', target: '_self' },
  { name: '_top', target: '_top' },
  { name: '_parent', target: '_parent' },
  { name: 'none', target: null },
  { name: 'submit-_blank', target: '_blank', programmatic: true },
  { name: 'submit-_self', target: '_self', programmatic: true },
];

/** Names that can stand in an id, a file name and a header. */
const kFormName = /^[A-Za-z0-9_-]{1,40}$/;

export function replyKindOf(value: string | null): FormReplyKind {
  return value === 'html' ? 'html' : 'pdf';
}

function fixtureForm(form: FixtureForm, kind: FormReplyKind): SafeHtml {
  const action = `${kTestFormReplyPath}?form=${encodeURIComponent(form.name)}&reply=${kind}`;
  const target = form.target === null ? null : html` target="${form.target}"`;
  const button = form.programmatic
    ? html`<button type="button" id="send-${form.name}" onclick="this.form.submit()">Send ${form.name}</button>`
    : html`<button type="submit" id="send-${form.name}">Send ${form.name}</button>`;
  return html`<form id="form-${form.name}" method="post" action="${action}"${target}>
<input type="hidden" name="note" value="${form.name}">
${button}
</form>
`;
}

/** The fixture page; `kind` chooses whether the forms' replies are PDFs or HTML pages. */
export function testFormsPage(kind: FormReplyKind): SafeHtml {
  return html`<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Form targets | Portal</title>
</head>
<body>
<h1>Form targets</h1>
${kFixtureForms.map((form) => fixtureForm(form, kind))}
<iframe name="MyFrame" title="MyFrame" src="about:blank"></iframe>
</body>
</html>
`;
}

/** The reply to the fixture form `name`, or null for a name no fixture form could have. */
export function formReply(name: string, kind: FormReplyKind): DocumentReply | null {
  if (!kFormName.test(name)) return null;
  if (kind === 'html') {
    const page = html`<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Form ${name} | Portal</title></head>
<body><h1>Form ${name}</h1></body>
</html>
`;
    return { status: 200, headers: { 'Content-Type': kHtmlType }, body: Buffer.from(page.text, 'utf8') };
  }
  return {
    status: 200,
    headers: { 'Content-Type': kPdfType, 'Content-Disposition': `attachment; filename="form-${name}.pdf"` },
    body: onePagePdf(`Form ${name}`, [`form=${name}`]),
  };
}
