/** @jest-environment jsdom */
// The page is read back with the browser's own parser (jsdom's), as a browser would read it.
import type { ExpoConfig } from 'expo/config';

import appJson from '../../app.json';
import { brandedConfig, readBranding, type Branding } from '../../app.config';
import { kServiceWorkerOptions, shellManifest, withShellTags } from '../../scripts/web_app_shell';

// Expo's own page template, filled as `expo export` fills it; its command line ships no types.
type TemplateOptions = { readonly scripts: string[]; readonly exp: ExpoConfig };
/**
 * A path into the insides of Expo's package, not a public entry point, so an Expo upgrade can move
 * it and make the require below fail.
 */
const kTemplateModule = 'expo/node_modules/@expo/cli/build/src/start/server/webTemplate';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of Expo's command line, without types
const { createTemplateHtmlFromExpoConfigAsync } = require(kTemplateModule) as {
  /**
   * The cast describes only the one function used here. Nothing checks it against the module, so a
   * change of its parameters would show up only when the tests run.
   */
  createTemplateHtmlFromExpoConfigAsync(projectRoot: string, options: TemplateOptions): Promise<string>;
};

const kProjectRoot = `${__dirname}/../..`;
const branding = readBranding(kProjectRoot);
/**
 * Already has a theme colour, so the test can see it replaced and not joined by a second one.
 */
const kPage = '<html><head><meta name="theme-color" content="#ffffff"><title>VESK</title></head><body></body></html>';

/** The page as the build makes it: Expo's template from the branded config, then the shell's tags. */
async function builtPage(school: Branding): Promise<string> {
  // The school's texts enter the page twice: through the branded config into Expo's template, and
  // again through the shell's tags. Tests that build the page this way cover the escaping of both
  // steps together.
  const exp = brandedConfig(appJson.expo as ExpoConfig, school, school.portalUrl);
  // No scripts are passed, so any script element found in the finished page must have come out of
  // a school's text.
  const exported = await createTemplateHtmlFromExpoConfigAsync(kProjectRoot, { scripts: [], exp });
  return withShellTags(exported, school);
}

describe('the web build’s app shell', () => {
  it('links the manifest and sets the one theme colour, in place of an earlier one', () => {
    const html = withShellTags(kPage, branding);
    // Counting the matches catches a second tag that the toContain checks would miss.
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    expect(html).toContain('<meta name="theme-color" content="#2f2a89">');
    expect(html).toContain('<link rel="manifest" href="/app/manifest.webmanifest">');
    // Browsers look for the manifest link in the head, so its position counts and not just its
    // presence.
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  // Names that would close the title or an attribute and open a script, or
  // that Expo's String.replace would read as "$&" (the text it replaces).
  it.each<[string, Partial<Branding>]>([
    ['a name that closes the title', { name: '</title><script>alert(1)</script>' }],
    ['a name with quotes and markup', { name: 'St. Mary\'s "Best" <School> & Co' }],
    ['a name with replacement patterns', { name: "Cost $& more $' than $`" }],
    ['a short name that closes its attribute', { shortName: '"><script>alert(2)</script>' }],
    ['a description that closes its attribute', { description: '"><script>alert(3)</script> $&' }],
  ])('writes %s into the page as text, not markup', async (_, change) => {
    // Changes one field and leaves the real branding for the rest, so a failure points to that
    // field.
    const school = { ...branding, ...change };
    const page = await builtPage(school);
    // Parsing is the real proof: a search for escaped text would depend on how it was escaped,
    // while the parser shows which elements and values a browser ends up with.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelectorAll('title')).toHaveLength(1);
    // The parser decodes entities, so the title must equal the raw name. This also catches text
    // escaped twice, and "$&" expanded into the text it replaced.
    expect(doc.title).toBe(school.name);
    expect(doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content')).toBe(
      school.shortName,
    );
    // Exactly one, since the page is put together in two steps and a description from each would
    // leave a browser two to choose from.
    expect(doc.querySelectorAll('meta[name="description"]')).toHaveLength(1);
    expect(doc.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(school.description);
  });

  it('refuses a page without a title or a head', () => {
    // Each page lacks just one of the two places the tags depend on, and the error has to name the
    // missing one.
    expect(() => withShellTags('<head></head>', branding)).toThrow('<title>');
    expect(() => withShellTags('<title>x</title><body></body>', branding)).toThrow('</head>');
  });
});

// The files of a real export, as `expo export` and the build name them.
const kExport = [
  'index.html',
  'manifest.webmanifest',
  'sw.js',
  'metadata.json',
  'page-script-csp.txt',
  'favicon.ico',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-192.png',
  'icons/maskable-512.png',
  '_expo/static/js/web/main-be9b3e0e3bb0133cbf45b4826dbaa171.js',
  '_expo/static/js/web/main-be9b3e0e3bb0133cbf45b4826dbaa171.js.map',
  'assets/node_modules/@fontsource/inter/files/inter-latin-400-normal.da03732a27e16543f09d6a6a62b0cdd4.woff2',
  'assets/node_modules/@fontsource/inter/files/inter-latin-500-normal.51205681a1ba304816fc629e8989256b.woff2',
  'assets/node_modules/@fontsource/inter/files/inter-latin-600-normal.2ede57db1a3a5f41f40467e7a43a1dd4.woff2',
  'assets/node_modules/@fontsource/inter/files/inter-latin-ext-400-normal.0a6ff1a7c1e4c9608b7754285ec9c944.woff2',
  'assets/node_modules/@fontsource/inter/files/inter-latin-ext-600-normal.65aed4e1ef6306c7ed47669144eed4e3.woff2',
  'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
];

describe('the service worker’s list of the build', () => {
  // Each file's bytes are its own path, which gives every file a different digest without real
  // content. No options are passed, so the function's own defaults are what is tested here.
  const manifest = shellManifest(kExport.map((path) => ({ path, bytes: Buffer.from(path) })));
  // Splits the list by its precache flag and keeps the manifest's order. The expected lists are
  // sorted, so the tests also hold the manifest to path order; "_expo" sorts before "assets".
  const kept = (precache: boolean) =>
    manifest.files.filter((file) => file.precache === precache).map((file) => file.path);

  it('keeps at install only what the first screen needs: the page, the script, the Latin fonts and the manifest', () => {
    // The names inter-latin-400 and inter-latin-ext-400 differ only by "ext", so a pattern that is
    // too loose would bring the extended fonts into the install.
    expect(kept(true)).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        '_expo/static/js/web/main-be9b3e0e3bb0133cbf45b4826dbaa171.js',
        'assets/node_modules/@fontsource/inter/files/inter-latin-400-normal.da03732a27e16543f09d6a6a62b0cdd4.woff2',
        'assets/node_modules/@fontsource/inter/files/inter-latin-500-normal.51205681a1ba304816fc629e8989256b.woff2',
        'assets/node_modules/@fontsource/inter/files/inter-latin-600-normal.2ede57db1a3a5f41f40467e7a43a1dd4.woff2',
      ].sort(),
    );
  });

  it('keeps the icons, the favicon and the Latin Extended fonts once asked for', () => {
    // Together with the install list this accounts for each file the manifest holds: six kept at
    // install and eight later, out of eighteen exported. The other four are named in the next
    // test.
    expect(kept(false)).toEqual(
      [
        'favicon.ico',
        'icons/icon-192.png',
        'icons/icon-512.png',
        'icons/maskable-192.png',
        'icons/maskable-512.png',
        'assets/node_modules/@fontsource/inter/files/inter-latin-ext-400-normal.0a6ff1a7c1e4c9608b7754285ec9c944.woff2',
        'assets/node_modules/@fontsource/inter/files/inter-latin-ext-600-normal.65aed4e1ef6306c7ed47669144eed4e3.woff2',
        'assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png',
      ].sort(),
    );
  });

  it('lists neither the worker, the build’s notes nor the source maps', () => {
    const listed = manifest.files.map((file) => file.path);
    for (const path of [
      'sw.js',
      'metadata.json',
      'page-script-csp.txt',
      '_expo/static/js/web/main-be9b3e0e3bb0133cbf45b4826dbaa171.js.map',
    ]) {
      // The source map's name is the script's with ".map" added, so a pattern for scripts without
      // an end anchor would let it in.
      expect(listed).not.toContain(path);
    }
  });

  it('gives each file the digest of its bytes, its type, and the page its policy', () => {
    const page = manifest.files.find((file) => file.path === 'index.html');
    // A SHA-256 digest is 32 bytes, which in base64 is 43 characters and one "=" of padding.
    expect(page?.integrity).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    expect(page?.headers['Content-Type']).toBe('text/html; charset=utf-8');
    expect(page?.headers['Content-Security-Policy']).toContain("frame-ancestors 'self'");
    const font = manifest.files.find((file) => file.path.endsWith('.woff2'));
    // Compares the whole object, so the font must not carry the page's security policy.
    expect(font?.headers).toEqual({ 'Content-Type': 'font/woff2', 'X-Content-Type-Options': 'nosniff' });
  });

  it('always keeps the page, whatever the list says', () => {
    // Empties the precache patterns but keeps the other real options, so nothing in the list asks
    // for the page. Empty bytes still make a valid entry.
    const bare = shellManifest([{ path: 'index.html', bytes: new Uint8Array() }], {
      ...kServiceWorkerOptions,
      precache: [],
    });
    // toMatchObject lets the entry have more fields, such as its digest, but the array must hold
    // exactly this one file.
    expect(bare.files).toMatchObject([{ path: 'index.html', precache: true }]);
  });
});
