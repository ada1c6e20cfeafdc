// The portal's documents: one A4 page of plain Helvetica text, written by hand
// so the bytes are the same on every run (no dates, no ids, no compression).

const kPageWidth = 595;
const kPageHeight = 842;
const kMargin = 56;

/** A PDF string literal: backslash and parentheses escaped, beyond Latin-1 as "?". */
function pdfString(text: string): string {
  const latin1 = Array.from(text, (char) => {
    const code = char.codePointAt(0) ?? 0x3f;
    return code < 0x20 || code > 0xff ? '?' : char;
  }).join('');
  return '(' + latin1.replace(/[\\()]/g, (char) => '\\' + char) + ')';
}

function contentStream(title: string, lines: readonly string[]): string {
  const ops = [
    'BT',
    `/F1 18 Tf 22 TL ${kMargin} ${kPageHeight - kMargin - 18} Td`,
    `${pdfString(title)} Tj`,
    '/F1 12 Tf 16 TL T*',
    ...lines.map((line) => `T* ${pdfString(line)} Tj`),
    'ET',
  ];
  return ops.join('\n');
}

/** A valid one-page PDF with `title` as its heading and `lines` below it. */
export function onePagePdf(title: string, lines: readonly string[]): Buffer {
  const content = contentStream(title, lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${kPageWidth} ${kPageHeight}] ` +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  // The binary comment line tells readers the file holds 8-bit data.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
