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

export const kDashboardPath = '/dashboard.php';
export const kReportPath = '/students/report.php';

/** The path part of a page address such as /students/report.php?id=3. */
export function pathOf(address: string): string {
  return new URL(address, 'http://portal.invalid').pathname;
}

/** Page titles by path; pages that differ only in their query share one. */
export const kPageTitles: ReadonlyMap<string, string> = new Map(
  kPortalPages.map((page) => [pathOf(page.url), page.title]),
);

const kQuickLinks = ['/dashboard.php', '/timetable.php', '/notices.php', '/fees.php'] as const;

function quickLinks(settings: PageSettings): SafeHtml {
  const links = kQuickLinks.map((path) => html`<li><a href="${path}">${kPageTitles.get(path)}</a></li>\n`);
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

const kFormDocuments: readonly DocumentName[] = [
  'report-card',
  'report-preview',
  'fees-term',
  'bad-escape',
  'bad-escape-only',
  'receipt',
  'missing',
];
const kLinkDocuments: readonly DocumentName[] = ['timetable', 'fees-term', 'bad-escape', 'bad-escape-only', 'missing'];

function newTabForm(id: string, action: string, label: string, reportId: string): SafeHtml {
  return html`<form id="${id}" method="post" action="${action}" target="_blank">
<input type="hidden" name="id" value="${reportId}">
<button type="submit">${label}</button>
</form>
`;
}

function reportBody(url: URL): SafeHtml {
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

function genericBody(title: string): SafeHtml {
  return html`<section class="card">
<p>${title} of the demo portal.</p>
</section>`;
}

/** The page at `url` (a menu page's path) for the signed-in student. */
export function renderPortalPage(url: URL, title: string, student: SeedStudent, settings: PageSettings): SafeHtml {
  const path = url.pathname;
  const own =
    path === kDashboardPath ? dashboardBody(settings) : path === kReportPath ? reportBody(url) : genericBody(title);
  const body = html`${own}
${quickLinks(settings)}`;
  return portalPage({ title, path, search: url.searchParams.get('q') ?? '', body }, student);
}
