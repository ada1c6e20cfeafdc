import { escapeHtml, kHtmlType } from './html';
import { onePagePdf } from './pdf';
import { kActiveTerm, kSchool, type StudentProfile } from './seed';

// The documents the portal's report page produces, one entry per reply the
// app must cope with: the usual ones and the awkward ones (odd file names, an
// error status). Their bytes depend only on the student and the query, so a
// test can compute what the server sent.

export const kPdfType = 'application/pdf';

export type DocumentName =
  | 'report-card'
  | 'report-preview'
  | 'statement'
  | 'timetable'
  | 'fees-term'
  | 'bad-escape'
  | 'bad-escape-only'
  | 'receipt'
  | 'missing';

export interface DocumentReply {
  readonly status: number;
  /** Every header that describes the document: its type and, when it has one, its disposition. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

interface DocumentEntry {
  readonly path: string;
  /** What the report page's button or link says. */
  readonly label: string;
  readonly status: number;
  readonly disposition: string | null;
  /** The PDF's heading and lines, or an HTML page when absent. */
  readonly pdf?: (student: StudentProfile, query: string) => { title: string; lines: string[] };
}

const studentLines = (student: StudentProfile) => [
  kSchool.name,
  `Student: ${student.name}`,
  `Class: ${student.class} ${student.stream}`,
  `Term ${kActiveTerm.term}, ${kActiveTerm.year}`,
];

export const kDocuments: Readonly<Record<DocumentName, DocumentEntry>> = {
  'report-card': {
    path: '/docs/report-card.php',
    label: 'Download the report card',
    status: 200,
    disposition: "attachment; filename*=UTF-8''Report%20Card.pdf",
    pdf: (student) => ({
      title: 'Report card',
      lines: [...studentLines(student), 'English 78', 'Mathematics 84', 'Biology 71', 'Position in class: 5 of 42'],
    }),
  },
  'report-preview': {
    path: '/docs/report-preview.php',
    label: 'Open the report preview',
    status: 200,
    disposition: null,
  },
  statement: {
    path: '/docs/statement.php',
    label: 'Get the statement',
    status: 200,
    disposition: 'attachment; filename="Statement.pdf"',
    // Echoes the query as it arrived, so a test can see which fields came and in which order.
    pdf: (student, query) => ({ title: 'Statement', lines: [...studentLines(student), `Query: ${query}`] }),
  },
  timetable: {
    path: '/docs/timetable.php',
    label: 'Timetable (PDF)',
    status: 200,
    disposition: 'attachment; filename="Timetable.pdf"',
    pdf: (student) => ({
      title: 'Timetable',
      lines: [...studentLines(student), 'Monday 08:00 English', 'Monday 09:20 Mathematics'],
    }),
  },
  'fees-term': {
    path: '/docs/fees-term.php',
    label: 'Fees of term 1',
    status: 200,
    disposition: 'attachment; filename="fees:term 1.pdf"',
    pdf: (student) => ({ title: 'Fees of term 1', lines: [...studentLines(student), 'Balance: UGX 0'] }),
  },
  'bad-escape': {
    path: '/docs/bad-name.php',
    label: 'Letter to parents',
    status: 200,
    // Not valid UTF-8 once decoded; the plain name is the fall-back.
    disposition: 'attachment; filename*=UTF-8\'\'bad%E0%A4name.pdf; filename="fallback.pdf"',
    pdf: (student) => ({ title: 'Letter to parents', lines: studentLines(student) }),
  },
  'bad-escape-only': {
    path: '/docs/bad-name-only.php',
    label: 'Visiting day letter',
    status: 200,
    // A broken escape and no plain name at all.
    disposition: "attachment; filename*=UTF-8''visiting%ZZday.pdf",
    pdf: (student) => ({ title: 'Visiting day letter', lines: studentLines(student) }),
  },
  receipt: {
    path: '/docs/receipt.php',
    label: 'Latest receipt',
    status: 200,
    disposition: null,
    pdf: (student) => ({ title: 'Receipt', lines: [...studentLines(student), 'Paid: UGX 450,000'] }),
  },
  missing: {
    path: '/docs/missing.php',
    label: 'Last term’s report',
    status: 404,
    disposition: 'attachment; filename="Missing report.pdf"',
    pdf: (student) => ({ title: 'Not found', lines: [`Student: ${student.name}`, 'This report is not ready yet.'] }),
  },
};

/** A form on the report page whose connection the portal drops without a reply. */
export const kDroppedDocument = { path: '/docs/dropped.php', label: 'Transcript' } as const;

/** The exact reply of a document for this student and query (the text after "?", "" for none). */
export function documentReply(name: DocumentName, student: StudentProfile, query = ''): DocumentReply {
  const entry = kDocuments[name];
  const disposition: Record<string, string> =
    entry.disposition === null ? {} : { 'Content-Disposition': entry.disposition };
  if (entry.pdf === undefined) {
    const body = Buffer.from(previewPage(student), 'utf8');
    return { status: entry.status, headers: { 'Content-Type': kHtmlType }, body };
  }
  const { title, lines } = entry.pdf(student, query);
  return {
    status: entry.status,
    headers: { 'Content-Type': kPdfType, ...disposition },
    body: onePagePdf(title, lines),
  };
}

/** The HTML reply: a printable page without the portal's navigation. */
function previewPage(student: StudentProfile): string {
  const name = escapeHtml(student.name);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Report preview | Portal</title>
<style>body { font-family: Arial, Helvetica, sans-serif; margin: 24px; color: #1f2937; }</style>
</head>
<body>
<h1>Report preview</h1>
<h2 class="student-name">${name}</h2>
<p>${escapeHtml(`Class ${student.class} ${student.stream}, term ${kActiveTerm.term} of ${kActiveTerm.year}.`)}</p>
<p><button type="button" id="print-preview" onclick="window.print()">Print</button></p>
<p><a href="/dashboard.php">Back to the dashboard</a></p>
</body>
</html>
`;
}
