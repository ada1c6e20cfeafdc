/*
 * Checks which calls savedFiles.saveDownload makes to expo-file-system, and in what order. The
 * mocked Directory and File store nothing: create and write append to one shared list, which the
 * tests compare with the expected calls. A switch makes either step throw before it is recorded,
 * so a failed step leaves no entry.
 */
import { savedFiles } from './saved_files';

type Call = readonly [operation: string, uri: string, argument: unknown];

const mockCalls: Call[] = [];
let mockFailing: 'create' | 'write' | null = null;

// Records what reaches the file system, in order; the paths are joined plainly.
jest.mock('expo-file-system', () => {
  const uriOf = (part: string | { uri: string }) => (typeof part === 'string' ? part : part.uri);
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map(uriOf).join('/');
    }
    create(options: unknown) {
      if (mockFailing === 'create') throw new Error('a file stands in the way');
      mockCalls.push(['create', this.uri, options]);
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map(uriOf).join('/');
    }
    write(bytes: Uint8Array) {
      if (mockFailing === 'write') throw new Error('storage full');
      // Copied into a plain array, so the entry compares equal to a literal such as [1, 2] and
      // later changes to the bytes do not reach it.
      mockCalls.push(['write', this.uri, Array.from(bytes)]);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/app/files') } };
});

beforeEach(() => {
  // Emptied in place, because the mocked classes push into this same array.
  mockCalls.length = 0;
  mockFailing = null;
});

describe('savedFiles.saveDownload', () => {
  it('creates the Downloads folder with its parents before every write', async () => {
    const first = await savedFiles.saveDownload('Report Card.pdf', Uint8Array.of(1, 2), 'application/pdf');
    await savedFiles.saveDownload('Report Card.pdf', Uint8Array.of(3), '');

    const folder = ['create', 'file:///data/app/files/Downloads', { intermediates: true, idempotent: true }];
    // Two saves under one name give four entries; a folder created only once would give three.
    expect(mockCalls).toEqual([
      folder,
      ['write', 'file:///data/app/files/Downloads/Report Card.pdf', [1, 2]],
      folder,
      ['write', 'file:///data/app/files/Downloads/Report Card.pdf', [3]],
    ]);
    expect(first).toEqual({ name: 'Report Card.pdf', uri: 'file:///data/app/files/Downloads/Report Card.pdf' });
  });

  it('keeps a name without an extension as it is: the phone opens a file by what it holds', async () => {
    const saved = await savedFiles.saveDownload('document', Uint8Array.of(1), 'application/pdf');
    expect(saved).toEqual({ name: 'document', uri: 'file:///data/app/files/Downloads/document' });
  });

  it.each(['create', 'write'] as const)('rejects when the %s fails, writing nothing', async (failing) => {
    mockFailing = failing;
    await expect(savedFiles.saveDownload('a.pdf', Uint8Array.of(1), 'application/pdf')).rejects.toThrow();
    // When the write fails, the folder's create entry is still in the list, so only write entries
    // are counted.
    expect(mockCalls.filter(([operation]) => operation === 'write')).toEqual([]);
  });
});
