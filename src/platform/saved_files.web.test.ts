/**
 * @jest-environment jsdom
 */
import { TextEncoder } from 'util';

import { savedFiles } from './saved_files.web';

// jsdom 20's URL needs a TextEncoder it does not install, and its Blob has no arrayBuffer().
globalThis.TextEncoder ??= TextEncoder as typeof globalThis.TextEncoder;

/**
 * Reads a blob's bytes through FileReader, turning its load and error events into a promise.
 */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('savedFiles.saveDownload (web)', () => {
  it('hands the bytes to the browser under the name, then releases them', async () => {
    // Has to come before the save, which schedules the release of the address with setTimeout; a
    // timer set on the real clock would be out of runAllTimers' reach.
    jest.useFakeTimers();
    const blobs = new Map<string, Blob>();
    // jsdom has no createObjectURL to spy on, so the function is assigned. Addresses count from
    // the map's size, which makes the first one blob:portal/0.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      const url = `blob:portal/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    });
    URL.revokeObjectURL = jest.fn();
    const clicks: { href: string; download: string; inDocument: boolean }[] = [];
    // A plain function, not an arrow, so that "this" is the clicked link. Its state is copied
    // during the click, because the save removes the link from the document straight afterwards.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, inDocument: document.body.contains(this) });
    });

    const saved = await savedFiles.saveDownload('Report Card.pdf', Uint8Array.of(37, 80, 68, 70), 'application/pdf');
    const blob = blobs.get('blob:portal/0');

    expect(saved.name).toBe('Report Card.pdf');
    expect(clicks).toEqual([{ href: 'blob:portal/0', download: 'Report Card.pdf', inDocument: true }]);
    // The link was in the document for the click and is gone once the save returns.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Still readable right after the click: the browser may fetch it later.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:portal/0');
    jest.useRealTimers();
    // Revoking ends the address, not the Blob, which the test still holds and can read. Had no
    // blob been handed over, the undefined would fail the comparison.
    expect(blob && Array.from(await bytesOf(blob))).toEqual([37, 80, 68, 70]);
    expect(blob?.type).toBe('application/pdf');
  });

  // What the browser is handed is what it saves: a name with an extension it keeps, a typed name without one it would extend.
  it.each([
    ['a name with its extension keeps it', 'Report Card.pdf', 'application/pdf', 'Report Card.pdf', 'application/pdf'],
    [
      'a name with another extension keeps that one',
      'Marks.xlsx',
      'application/octet-stream',
      'Marks.xlsx',
      'application/octet-stream',
    ],
    ["a name without one takes the type's", 'document', 'application/pdf', 'document.pdf', 'application/pdf'],
    [
      'a word document',
      'Letter to parents',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'Letter to parents.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['a name ending in a dot', 'receipt.', 'image/jpeg', 'receipt.jpg', 'image/jpeg'],
    ['plain bytes stay as they are', 'document', 'application/octet-stream', 'document', 'application/octet-stream'],
    ['no type at all: plain bytes', 'document', '', 'document', 'application/octet-stream'],
    [
      'a type the app cannot name: plain bytes',
      'document',
      'application/x-gradebook',
      'document',
      'application/octet-stream',
    ],
  ])('%s', async (_case, safeName, type, name, blobType) => {
    const blobs: Blob[] = [];
    // push returns the new length, so the address here is blob:portal/1; no expectation depends on
    // it. Real timers run in these cases, and none of them waits the ten seconds until the
    // release.
    URL.createObjectURL = jest.fn((blob: Blob) => `blob:portal/${blobs.push(blob)}`);
    URL.revokeObjectURL = jest.fn();
    const downloads: string[] = [];
    // Each case sets its own implementation, so the click records into this case's list and not an
    // earlier one's.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });

    // The web has no file address to give, so uri repeats the final name: 'receipt.' with
    // image/jpeg returns 'receipt.jpg' for both.
    expect(await savedFiles.saveDownload(safeName, Uint8Array.of(1), type)).toEqual({ name, uri: name });
    expect(downloads).toEqual([name]);
    // The blob's type can differ from the one passed in: an empty type and application/x-gradebook
    // both end as application/octet-stream, and the name 'document' then gets no extension.
    expect(blobs.map((blob) => blob.type)).toEqual([blobType]);
  });
});
