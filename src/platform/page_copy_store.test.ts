import { pageCopyStore } from './page_copy_store';

// A folder tree in memory behind expo-file-system's File and Directory, the
// paths joined plainly, with a switch that makes writes fail half-way.
const mockFiles = new Map<string, string>();
const mockFolders = new Set<string>();
let mockFullDisk = false;

// Jest lifts this call above the imports and lets the factory name outer variables only if they
// start with "mock". It may run while the store is being imported, before those variables are
// initialised, so only methods called later may touch them.
jest.mock('expo-file-system', () => {
  const uriOf = (part: string | { uri: string }) => (typeof part === 'string' ? part : part.uri);
  const join = (parts: (string | { uri: string })[]) => parts.map(uriOf).join('/');
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(text: string) {
      // The parent folder must have been created first, so a store that skips creating it fails
      // here.
      if (!mockFolders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no such folder');
      if (mockFullDisk) {
        // Leaves "<p" of "<p>fees</p>" behind, so the store has a part to delete.
        mockFiles.set(this.uri, text.slice(0, 2));
        throw new Error('no space left on device');
      }
      mockFiles.set(this.uri, text);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    list() {
      return [...mockFiles.keys()]
        .filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri)
        .map((uri) => new File(uri));
    }
    delete() {
      mockFolders.delete(this.uri);
      // The slash after the folder's address spares a sibling whose name merely begins the same
      // way.
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///data/app/files') } };
});

const kFolder = 'file:///data/app/files/page-copies';

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockFullDisk = false;
  // Only the documents folder exists at the start; the copies' folder has to come from the store's
  // first write.
  mockFolders.add('file:///data/app/files');
  mockFiles.set('file:///data/app/files/Downloads/Report.pdf', '%PDF');
});

describe('the phones’ store of page copies', () => {
  it('keeps each copy as a file of its own in a private folder apart from Downloads', async () => {
    await pageCopyStore.write('a1', '<p>fees</p>');
    await pageCopyStore.write('b2', '<p>timetable</p>');
    expect([...mockFiles.keys()].filter((uri) => uri.startsWith(kFolder))).toEqual([
      `${kFolder}/a1.html`,
      `${kFolder}/b2.html`,
    ]);
    expect(await pageCopyStore.read('a1')).toBe('<p>fees</p>');
    expect(await pageCopyStore.read('c3')).toBeNull();
    expect(await pageCopyStore.ids()).toEqual(['a1', 'b2']);
  });

  it('leaves no part of a text that could not be written', async () => {
    mockFullDisk = true;
    await expect(pageCopyStore.write('a1', '<p>fees</p>')).rejects.toThrow('no space');
    // The part written before the failure would show up here as 'a1' if the store had not deleted
    // it.
    expect(await pageCopyStore.ids()).toEqual([]);
  });

  it('removes the copies’ folder as a whole, and leaves Downloads alone', async () => {
    await pageCopyStore.write('a1', '<p>fees</p>');
    await pageCopyStore.clear();
    expect([...mockFiles.keys()]).toEqual(['file:///data/app/files/Downloads/Report.pdf']);
    expect(await pageCopyStore.ids()).toEqual([]);
    // A write after that makes the folder again.
    await pageCopyStore.write('b2', '<p>timetable</p>');
    expect(await pageCopyStore.read('b2')).toBe('<p>timetable</p>');
  });

  it.each(['../Downloads/Report', 'a/b', '', 'A1'])(
    'refuses %j as an id, which could name another file',
    async (id) => {
      await expect(pageCopyStore.write(id, 'x')).rejects.toThrow('Not an id');
      await expect(pageCopyStore.remove(id)).rejects.toThrow('Not an id');
      expect(mockFiles.get('file:///data/app/files/Downloads/Report.pdf')).toBe('%PDF');
    },
  );
});
