/*
 * Turns the address of a menu page into a whole HTML page for a signed-in student.
 * renderPortalPage picks a body by the address's path, puts the quick links under it and hands the
 * result to portalPage with the title and the student. The bodies are fragments built with the
 * html tag and nested in one another. No state is kept between calls: the title map is filled once
 * at load, and what varies comes in through the URL, the student and the settings.
 */
import { randomBytes } from 'node:crypto';

import { kDocuments, kDroppedDocument, type DocumentName } from './documents';
import { html, type SafeHtml } from './html';
import { portalPage } from './portal_layout';
import { kPortalPages, type SeedStudent } from './seed';

// The contents of the portal's menu pages. Every page has the same layout and
// a few links; the dashboard embeds a page of another site and the report page
// offers the documents.

export interface PageSettings {
  /** The origin of a site that is not the portal, for links and frames; null leaves them out. */
  readonly otherSiteOrigin: string | null;
}

/**
 * Compared whole with url.pathname in renderPortalPage, so they must carry no query; a path that
 * equals none of the four gets genericBody.
 */
const kDashboardPath = '/dashboard.php';
const kReportPath = '/students/report.php';
const kFeesPath = '/fees.php';
const kTimetablePath = '/timetable.php';

/** The path part of a page address such as /students/report.php?id=3. */
function pathOf(address: string): string {
  // new URL throws on a relative address unless it has a base, so a made-up host is supplied and
  // then dropped. /students/report.php?id=3 gives /students/report.php.
  return new URL(address, 'http://portal.invalid').pathname;
}

/** Page titles by path; pages that differ only in their query share one. */
export const kPageTitles: ReadonlyMap<string, string> = new Map(
  kPortalPages.map((page) => [pathOf(page.url), page.title]),
);

/**
 * Each path must be the path of a page in kPortalPages, because its link text is looked up in
 * kPageTitles; one without a page there would have undefined as its text.
 */
const kQuickLinks = ['/dashboard.php', '/timetable.php', '/notices.php', '/fees.php'] as const;

function quickLinks(settings: PageSettings): SafeHtml {
  const links = kQuickLinks.map((path) => html`<li><a href="${path}">${kPageTitles.get(path)}</a></li>\n`);
  // The slash is added here, so the origin must come without one at its end; buildSite in
  // server.ts strips trailing slashes from its option for this reason.
  const other =
    settings.otherSiteOrigin === null
      ? null
      : html`<li><a href="${settings.otherSiteOrigin}/" id="other-site-link">Partner library</a></li>\n`;
  return html`<section class="card" id="quick-links">
<h3>Quick links</h3>
<ul>
${links}${other}</ul>
</section>`;
}

function dashboardBody(settings: PageSettings): SafeHtml {
  // The browser shows this frame only if the page's policy names the same origin in frame-src,
  // which security.test.ts checks.
  const frame =
    settings.otherSiteOrigin === null
      ? null
      : html`<iframe id="other-site-frame" src="${settings.otherSiteOrigin}/embed" title="School map"></iframe>`;
  return html`<section class="card" id="this-week">
<h3>This week</h3>
<p>Mid-term examinations begin on Monday. Visiting day is on Saturday.</p>
${frame}
</section>`;
}

/**
 * The order here is the order of the buttons on the page. Each name becomes the id form-<name>, so
 * a name may stand only once in this list.
 */
const kFormDocuments: readonly DocumentName[] = [
  'report-card',
  'report-preview',
  'fees-term',
  'bad-escape',
  'bad-escape-only',
  'receipt',
  'missing',
];
/**
 * Some names are in kFormDocuments too, so the same document can be reached by a POST into a new
 * tab and by a plain GET link. The prefixes form- and link- keep their ids apart.
 */
const kLinkDocuments: readonly DocumentName[] = ['timetable', 'fees-term', 'bad-escape', 'bad-escape-only', 'missing'];

/**
 * The answer opens in a new browsing context because of target, and the report id travels in the
 * POST body, not in the address.
 */
function newTabForm(id: string, action: string, label: string, reportId: string): SafeHtml {
  return html`<form id="${id}" method="post" action="${action}" target="_blank">
<input type="hidden" name="id" value="${reportId}">
<button type="submit">${label}</button>
</form>
`;
}

function reportBody(url: URL): SafeHtml {
  // With ?id=3 the heading reads "Report number 3" and each newTabForm posts id=3; without an id
  // both get empty text.
  const reportId = url.searchParams.get('id') ?? '';
  const forms = [
    ...kFormDocuments.map((name) =>
      newTabForm(`form-${name}`, kDocuments[name].path, kDocuments[name].label, reportId),
    ),
    newTabForm('form-dropped', kDroppedDocument.path, kDroppedDocument.label, reportId),
  ];
  const links = kLinkDocuments.map(
    (name) => html`<li><a id="link-${name}" href="${kDocuments[name].path}">${kDocuments[name].label}</a></li>\n`,
  );
  // The Print button has only a data-print attribute: the portal's own script finds it by that,
  // since the page's policy would stop an inline onclick.
  return html`<section class="card" id="report">
<h3>Report number ${reportId}</h3>
<p><button type="button" id="print" data-print>Print</button></p>
</section>
<section class="card" id="documents">
<h3>Documents</h3>
${forms}<form id="form-statement" method="get" action="${kDocuments.statement.path}?kind=fees" target="_blank">
<label>Term <input type="text" name="term" value="Term 2"></label>
<label>Attachment <input type="file" name="attachment"></label>
<button type="submit">${kDocuments.statement.label}</button>
</form>
<h3>Direct downloads</h3>
<ul>
${links}</ul>
</section>`;
}

/** A form of every kind of field, with the values the portal fills in, a secret of its own and a password. */
function feesBody(student: SeedStudent): SafeHtml {
  // Drawn anew at each rendering, so two copies of this page never carry the same value in
  // practice; 12 bytes make 24 hex digits.
  const token = randomBytes(12).toString('hex');
  return html`<section class="card" id="balance">
<h3>Balance</h3>
<table class="grid">
<tr><th>Term</th><th>Billed</th><th>Paid</th></tr>
<tr><td>Term 1</td><td>UGX 850,000</td><td>UGX 850,000</td></tr>
<tr><td>Term 2</td><td>UGX 850,000</td><td>UGX 400,000</td></tr>
</table>
</section>
<section class="card" id="statement-request">
<h3>Ask for a statement</h3>
<form id="statement-form" method="get" action="${kFeesPath}">
<input type="hidden" name="csrf" value="${token}">
<label for="statement-name">Name on the statement</label>
<input type="text" id="statement-name" name="name" value="${student.profile.name}">
<label for="statement-term">Term</label>
<select id="statement-term" name="term"><option>Term 1</option><option selected>Term 2</option></select>
<label for="statement-note">Note to the bursar</label>
<textarea id="statement-note" name="note" rows="2"></textarea>
<label class="choice"><input type="checkbox" name="by_email" checked>Send it by e-mail as well</label>
<label for="statement-password">Portal password</label>
<input type="password" id="statement-password" name="password" autocomplete="current-password">
<p><button type="submit">Ask for it</button></p>
</form>
</section>`;
}

function timetableBody(student: SeedStudent): SafeHtml {
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  const subjects = ['Mathematics', 'English', 'Biology', 'History', 'Chemistry'];
  // Each day starts one subject later and wraps round: for Wednesday (d = 2) the last lesson (s =
  // 4) is (2 + 4) % 5 = 1, English. No subject comes twice in a day. The five subjects must match
  // the five times in the table's header.
  const rows = days.map(
    (day, d) =>
      html`<tr><td>${day}</td>${subjects.map((_, s) => html`<td>${subjects[(d + s) % subjects.length]}</td>`)}</tr>
`,
  );
  return html`<section class="card" id="lessons">
<h3>Lessons of ${student.profile.class} ${student.profile.stream}</h3>
<table class="grid">
<tr><th>Day</th><th>08:00</th><th>09:20</th><th>10:40</th><th>12:00</th><th>14:00</th></tr>
${rows}</table>
</section>`;
}

function genericBody(title: string): SafeHtml {
  return html`<section class="card">
<p>${title} of the demo portal.</p>
</section>`;
}

/** The page at `url` (a menu page's path) for the signed-in student. */
export function renderPortalPage(url: URL, title: string, student: SeedStudent, settings: PageSettings): SafeHtml {
  const path = url.pathname;
  // Only the report page reads the query and only the fees and timetable pages use the student; a
  // new page with a body of its own needs a branch here.
  const own =
    path === kDashboardPath
      ? dashboardBody(settings)
      : path === kReportPath
        ? reportBody(url)
        : path === kFeesPath
          ? feesBody(student)
          : path === kTimetablePath
            ? timetableBody(student)
            : genericBody(title);
  const body = html`${own}
${quickLinks(settings)}`;
  return portalPage({ title, path, search: url.searchParams.get('q') ?? '', body }, student);
}
