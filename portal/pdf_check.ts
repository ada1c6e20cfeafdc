// A reader for tests (in Node and in the browser tests) of the PDFs this
// portal writes: checks the file's structure and gives back its text lines.

/** Why `bytes` is not a well-formed PDF of the portal's kind, or null when it is one. */
export function pdfProblem(bytes: Uint8Array): string | null {
  const text = Buffer.from(bytes).toString('latin1');
  if (!text.startsWith('%PDF-1.')) return 'no %PDF header';
  if (!text.endsWith('%%EOF\n')) return 'no %%EOF at the end';
  const start = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  if (start === null) return 'no startxref';
  const xrefAt = Number(start[1]);
  if (text.slice(xrefAt, xrefAt + 5) !== 'xref\n') return `startxref ${xrefAt} does not point at the xref table`;
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n(<<[^]*?>>)\n/.exec(text.slice(xrefAt));
  if (table === null) return 'the xref table is malformed';
  const entries = table[2].match(/.{20}/gs) ?? [];
  if (entries.length !== Number(table[1])) return 'the xref table has the wrong number of entries';
  for (let n = 1; n < entries.length; n++) {
    const offset = Number(entries[n].slice(0, 10));
    if (!text.startsWith(`${n} 0 obj\n`, offset)) return `object ${n} is not at offset ${offset}`;
  }
  if (!/\/Root \d+ 0 R/.test(table[3])) return 'the trailer names no /Root';
  if (!/\/Type \/Pages \/Kids \[[^\]]*\] \/Count 1 /.test(text)) return 'not exactly one page';
  for (const stream of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const begin = (stream.index ?? 0) + stream[0].length;
    if (!text.startsWith('\nendstream', begin + Number(stream[1]))) return 'a stream /Length is wrong';
  }
  return null;
}

/** The text shown on the page, one entry per line, as the string operands of its Tj operators. */
export function pdfText(bytes: Uint8Array): string[] {
  const text = Buffer.from(bytes).toString('latin1');
  return Array.from(text.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g), (match) => match[1].replace(/\\(.)/g, '$1'));
}
