/*
 * Checks that a Content-Type value is reduced to its bare type in lower case, or to "" when
 * malformed. Only blanks, ";" or the end may follow the subtype, so "application/pdf/x" is refused
 * whole, not shortened to "application/pdf".
 */
import { mediaTypeOf } from './file_types';

describe('mediaTypeOf', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a plain type', 'application/pdf', 'application/pdf'],
    ['a type with parameters', 'text/csv; charset=UTF-8', 'text/csv'],
    ['capitals and blanks', '  Application/PDF ;name=x', 'application/pdf'],
    ['a vendor type', 'application/vnd.oasis.opendocument.text', 'application/vnd.oasis.opendocument.text'],
    ['no header', undefined, ''],
    ['no value', null, ''],
    ['an empty value', '', ''],
    ['no subtype', 'application', ''],
    ['an empty subtype', 'application/', ''],
    ['two slashes', 'application/pdf/x', ''],
    ['a blank inside', 'application/p df', ''],
    ['markup', 'text/html"><script>', ''],
  ])('reads %s', (_case, header, type) => {
    expect(mediaTypeOf(header)).toBe(type);
  });
});
