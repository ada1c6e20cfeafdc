/** @jest-environment node */
import { documentReply, kDocuments, kDroppedDocument, type DocumentName } from './documents';
import { onePagePdf } from './pdf';
import { pdfProblem, pdfText } from './pdf_check';
import { kStudents } from './seed';
import { startPortal, type PortalHandle } from './server';
import { visitPage, webSignIn } from './test_client';

/**
 * Set once by the first hook and shared by the tests below, which send requests but don't reassign
 * either one.
 */
let portal: PortalHandle;
let cookie: string;

// Port 0 lets the operating system pick a free port, so parallel test runs don't collide. The
// sign-in needs the running portal, so the order of the two awaits matters.
beforeAll(async () => {
  portal = await startPortal({ port: 0, controlApi: true });
  cookie = await webSignIn(portal, 'amina', 'Hillside-Amina-2026');
});

afterAll(() => portal.close());

/**
 * The same seed profile that the signed-in cookie belongs to. Expected bytes are computed from it
 * here, in the test, and compared with what came over HTTP.
 */
const amina = kStudents.find((student) => student.username === 'amina')!;

// What the browser's FormData sends for the report page's hidden field.
function multipartBody(): FormData {
  // Passed to fetch as a FormData object, without a Content-Type set here: fetch writes the
  // multipart boundary into that header itself.
  const form = new FormData();
  form.append('id', '3');
  return form;
}

/**
 * A response body can be read once, so callers keep the returned Buffer and run their checks on
 * that.
 */
const bytesOf = async (answer: Response) => Buffer.from(await answer.arrayBuffer());

describe('document replies', () => {
  // Statuses and dispositions are spelled out instead of read from kDocuments, so an accidental
  // edit of that table fails here.
  it.each([
    ['report-card', 'POST', 200, "attachment; filename*=UTF-8''Report%20Card.pdf"],
    ['timetable', 'GET', 200, 'attachment; filename="Timetable.pdf"'],
    ['fees-term', 'POST', 200, 'attachment; filename="fees:term 1.pdf"'],
    ['bad-escape', 'POST', 200, 'attachment; filename*=UTF-8\'\'bad%E0%A4name.pdf; filename="fallback.pdf"'],
    ['bad-escape-only', 'GET', 200, "attachment; filename*=UTF-8''visiting%ZZday.pdf"],
    ['receipt', 'POST', 200, null],
    ['missing', 'POST', 404, 'attachment; filename="Missing report.pdf"'],
  ] as const)('%s (%s) answers %i with a PDF and the disposition %j', async (name, method, status, disposition) => {
    // The body stays undefined for GET because fetch rejects a GET request that has one.
    const answer = await visitPage(portal, kDocuments[name].path, cookie, {
      method,
      body: method === 'POST' ? multipartBody() : undefined,
    });
    const body = await bytesOf(answer);

    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(disposition);
    expect(pdfProblem(body)).toBeNull();
    expect(pdfText(body).join('\n')).toContain('Amina Nakato');
    // Byte equality works because a document depends on nothing but the student and the query,
    // which defaults to an empty string here.
    expect(body.equals(documentReply(name, amina.profile).body)).toBe(true);
  });

  it.each([
    ['bad-escape', 'bad%E0%A4name.pdf'],
    ['bad-escape-only', 'visiting%ZZday.pdf'],
  ] as const)('%s carries an encoded name that really cannot be decoded', (name, encoded) => {
    // The capture stops at a semicolon, so for bad-escape it yields bad%E0%A4name.pdf without the
    // plain fallback name that follows.
    const value = /filename\*=UTF-8''([^;]+)/i.exec(documentReply(name, amina.profile).headers['Content-Disposition']);

    expect(value?.[1]).toBe(encoded);
    // E0 opens a three-byte UTF-8 sequence, but after A4 comes the letter n instead of a third
    // byte; ZZ isn't hexadecimal at all. Both make decodeURIComponent throw.
    expect(() => decodeURIComponent(encoded)).toThrow(URIError);
  });

  it('answers the preview form with an HTML page and no disposition', async () => {
    const answer = await visitPage(portal, kDocuments['report-preview'].path, cookie, {
      method: 'POST',
      body: multipartBody(),
    });

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect(answer.headers.get('content-disposition')).toBeNull();
    expect(await answer.text()).toContain('<h2 class="student-name">Amina Nakato</h2>');
  });

  it('echoes the statement query exactly as it arrived', async () => {
    // Decoding would show: Term+2 would become "Term 2" and a%26b would become "a&b". The PDF line
    // must hold the raw text.
    const query = 'kind=fees&term=Term+2&note=a%26b';
    const answer = await visitPage(portal, `${kDocuments.statement.path}?${query}`, cookie);
    const body = await bytesOf(answer);

    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="Statement.pdf"');
    expect(pdfProblem(body)).toBeNull();
    expect(pdfText(body)).toContain(`Query: ${query}`);
    expect(body.equals(documentReply('statement', amina.profile, query).body)).toBe(true);
  });

  it.each([...Object.values(kDocuments).map((entry) => entry.path), kDroppedDocument.path])(
    '%s needs a web session',
    async (path) => {
      // A null cookie means no session. The dropped path is in the list too, so the redirect must
      // come before the connection is cut. Documents normally fetched by GET are posted here as
      // well.
      const answer = await visitPage(portal, path, null, { method: 'POST', body: multipartBody() });

      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe('/index.php');
    },
  );

  it('drops the connection of the dropped form without any reply', async () => {
    // With the connection closed before any status line, fetch has no response to resolve with and
    // rejects.
    await expect(
      visitPage(portal, kDroppedDocument.path, cookie, { method: 'POST', body: multipartBody() }),
    ).rejects.toThrow('fetch failed');
  });
});

describe('the report page', () => {
  let page: string;

  // Runs after the outer hook, which supplies the portal and the cookie.
  beforeAll(async () => {
    page = await (await visitPage(portal, '/students/report.php?id=3', cookie)).text();
  });

  // Reads the page when called, inside a test, since it isn't loaded yet while the describe body
  // runs. A missing form gives an empty string, which fails the comparison.
  const formTag = (id: string) => new RegExp(`<form id="${id}"[^>]*>`).exec(page)?.[0] ?? '';

  it('offers every document by a form that opens a new tab, and the plain downloads by links', () => {
    const posted: DocumentName[] = [
      'report-card',
      'report-preview',
      'fees-term',
      'bad-escape',
      'bad-escape-only',
      'receipt',
      'missing',
    ];
    for (const name of posted) {
      expect(formTag(`form-${name}`)).toBe(
        `<form id="form-${name}" method="post" action="${kDocuments[name].path}" target="_blank">`,
      );
    }
    expect(formTag('form-dropped')).toContain(`action="${kDroppedDocument.path}" target="_blank"`);
    expect(page).toContain(`<a id="link-timetable" href="${kDocuments.timetable.path}">`);
    // Wired by the portal's script file: the pages' policy runs no inline handler.
    expect(page).toContain('<button type="button" id="print" data-print>');
  });

  it('has a GET statement form whose action has a query, with a text and a file field', () => {
    // [^] also matches line breaks, and the lazy repeat ends at the first closing tag, so fields
    // of later forms can't satisfy the checks.
    const form = /<form id="form-statement"[^]*?<\/form>/.exec(page)?.[0] ?? '';

    // On a GET submission a browser replaces the action's query with the form's fields, so
    // kind=fees tests whether a client does the same.
    expect(formTag('form-statement')).toBe(
      `<form id="form-statement" method="get" action="${kDocuments.statement.path}?kind=fees" target="_blank">`,
    );
    expect(form).toMatch(/<input type="text" name="term" value="[^"]+">/);
    expect(form).toMatch(/<input type="file" name="attachment">/);
  });
});

describe('the form-target fixture', () => {
  it('has one form per target value, the none form without a target attribute', async () => {
    const page = await (await visitPage(portal, '/test/forms.php', null)).text();
    // Keeps three cases apart: a missing form throws, a form without the attribute gives null, and
    // target="" gives an empty string, which ?? lets through.
    const targetOf = (name: string) => {
      const tag = new RegExp(`<form id="form-${name}"[^>]*>`).exec(page)?.[0];
      if (tag === undefined) throw new Error(`No form ${name}`);
      return /target="([^"]*)"/.exec(tag)?.[1] ?? null;
    };

    expect(
      ['_BLANK', 'MyFrame', '_new', 'empty', '_self', '_top', '_parent', 'none', 'submit-_blank'].map(targetOf),
    ).toEqual(['_BLANK', 'MyFrame', '_new', '', '_self', '_top', '_parent', null, '_blank']);
    // Calling submit() from script fires no submit event, unlike a click on a submit button.
    expect(page).toContain('<button type="button" id="send-submit-_blank" onclick="this.form.submit()">');
    expect(page).toContain('action="/test/form-reply.php?form=_BLANK&amp;reply=pdf"');
  });

  it.each([
    ['pdf', 'application/pdf', 'attachment; filename="form-MyFrame.pdf"'],
    ['html', 'text/html; charset=UTF-8', null],
  ])('names the form in its %s reply', async (kind, type, disposition) => {
    const answer = await visitPage(portal, `/test/form-reply.php?form=MyFrame&reply=${kind}`, null, {
      method: 'POST',
      body: new URLSearchParams({ note: 'MyFrame' }),
    });
    const body = await bytesOf(answer);

    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('content-disposition')).toBe(disposition);
    if (kind === 'pdf') expect(pdfText(body)).toContain('form=MyFrame');
    else expect(body.toString('utf8')).toContain('<title>Form MyFrame | Portal</title>');
  });

  it('refuses a form name that no fixture form has', async () => {
    // %3Cb%3E decodes to <b>, markup that would otherwise be a candidate for the reply's title.
    expect((await visitPage(portal, '/test/form-reply.php?form=%3Cb%3E', null)).status).toBe(400);
  });
});

describe('the PDF writer', () => {
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  it('escapes parentheses and backslashes and puts "?" for characters beyond Latin-1', () => {
    // ë is the single byte EB in Latin-1, while ✓ lies outside it and becomes a question mark. The
    // title comes back as the first text.
    const pdf = onePagePdf('Marks (term 2) \\ final', ['Zoë ✓']);

    expect(pdfProblem(pdf)).toBeNull();
    expect(pdfText(pdf)).toEqual(['Marks (term 2) \\ final', 'Zo\xeb ?']);
  });

  // The first case shifts the objects behind byte 20 away from their recorded offsets, the second
  // removes the file's ending, and the third makes the page's text one byte longer.
  it.each([
    [
      'a byte inserted before an object',
      (pdf: Buffer) => Buffer.concat([pdf.subarray(0, 20), latin1(' '), pdf.subarray(20)]),
    ],
    ['the end cut off', (pdf: Buffer) => pdf.subarray(0, pdf.length - 8)],
    ['a longer text inside the page', (pdf: Buffer) => latin1(pdf.toString('latin1').replace('(Title)', '(Title!)'))],
  ])('is checked strictly enough to notice %s', (_what, spoil) => {
    // If a spoiler changed nothing, for instance because "(Title)" wasn't found, the intact PDF
    // would give null and the test would fail.
    expect(pdfProblem(spoil(onePagePdf('Title', ['line'])))).not.toBeNull();
  });
});
