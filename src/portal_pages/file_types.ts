// The kind of a saved document: the media type its reply names, and the
// extension that a browser's download of a name without one takes from it
// (a desktop opens a file by its extension, and cannot open "document").
// The types are those a school's portal hands out; a browser adds its own
// extension for a type it knows and this table does not, which is why such a
// download goes out untyped (see `downloadType`).

const kExtensions: ReadonlyMap<string, string> = new Map([
  ['application/pdf', 'pdf'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
  ['application/vnd.ms-excel', 'xls'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
  ['application/vnd.ms-powerpoint', 'ppt'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx'],
  ['application/vnd.oasis.opendocument.text', 'odt'],
  ['application/vnd.oasis.opendocument.spreadsheet', 'ods'],
  ['application/vnd.oasis.opendocument.presentation', 'odp'],
  ['application/rtf', 'rtf'],
  ['text/rtf', 'rtf'],
  ['text/csv', 'csv'],
  ['text/plain', 'txt'],
  ['text/html', 'html'],
  ['application/json', 'json'],
  ['application/xml', 'xml'],
  ['text/xml', 'xml'],
  ['application/zip', 'zip'],
  ['application/epub+zip', 'epub'],
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['audio/mpeg', 'mp3'],
  ['video/mp4', 'mp4'],
]);

/** What a browser downloads an unnamed kind of file as: bytes it adds no extension for. */
const kUntypedDownload = 'application/octet-stream';

// type "/" subtype, each an HTTP token; parameters after ";" are dropped.
const kMediaType = /^([!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+)\s*(?:;|$)/;

/** The media type ("application/pdf") of a Content-Type value, in lower case; "" for none or a malformed one. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  if (typeof contentType !== 'string') return '';
  return kMediaType.exec(contentType.trim().toLowerCase())?.[1] ?? '';
}

/** Whether `name` ends in an extension: a dot and something after it. */
function hasExtension(name: string): boolean {
  return /\.[^.]+$/.test(name);
}

/** `name` as a browser download of `type` is named: with the type's extension when it has none. */
export function downloadName(name: string, type: string): string {
  const extension = kExtensions.get(type);
  if (hasExtension(name) || extension === undefined) return name;
  return `${name.replace(/\.+$/, '')}.${extension}`;
}

/**
 * The type a browser download of `name` (as `downloadName` gave it) carries:
 * the reply's own, so that the file opens in its viewer, once the name has an
 * extension, which the browser keeps. A name without one goes out untyped, as
 * the browser would otherwise add an extension of its own choosing, and save
 * the file under another name than the one the student is told.
 */
export function downloadType(name: string, type: string): string {
  return type !== '' && hasExtension(name) ? type : kUntypedDownload;
}
