/** @jest-environment jsdom */
// The page is read back with the browser's own parser (jsdom's), as a browser would read it.
import type { ExpoConfig } from 'expo/config';

import appJson from '../../app.json';
import { brandedConfig, readBranding, type Branding } from '../../app.config';
import { withShellTags } from '../../scripts/web_app_shell';

// Expo's own page template, filled as `expo export` fills it; its command line ships no types.
type TemplateOptions = { readonly scripts: string[]; readonly exp: ExpoConfig };
const kTemplateModule = 'expo/node_modules/@expo/cli/build/src/start/server/webTemplate';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a module of Expo's command line, without types
const { createTemplateHtmlFromExpoConfigAsync } = require(kTemplateModule) as {
  createTemplateHtmlFromExpoConfigAsync(projectRoot: string, options: TemplateOptions): Promise<string>;
};

const kProjectRoot = `${__dirname}/../..`;
const branding = readBranding(kProjectRoot);
const kPage = '<html><head><meta name="theme-color" content="#ffffff"><title>VESK</title></head><body></body></html>';

/** The page as the build makes it: Expo's template from the branded config, then the shell's tags. */
async function builtPage(school: Branding): Promise<string> {
  const exp = brandedConfig(appJson.expo as ExpoConfig, school, school.portalUrl);
  const exported = await createTemplateHtmlFromExpoConfigAsync(kProjectRoot, { scripts: [], exp });
  return withShellTags(exported, school);
}

describe('the web build’s app shell', () => {
  it('links the manifest and sets the one theme colour, in place of an earlier one', () => {
    const html = withShellTags(kPage, branding);
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    expect(html).toContain('<meta name="theme-color" content="#2f2a89">');
    expect(html).toContain('<link rel="manifest" href="/app/manifest.webmanifest">');
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  // Names that would close the title or an attribute and open a script, or
  // that Expo's String.replace would read as "$&" (the text it replaces).
  it.each<[string, Partial<Branding>]>([
    ['a name that closes the title', { name: '</title><script>alert(1)</script>' }],
    ['a name with quotes and markup', { name: 'St. Mary\'s "Best" <School> & Co' }],
    ['a name with replacement patterns', { name: "Cost $& more $' than $`" }],
    ['a short name that closes its attribute', { shortName: '"><script>alert(2)</script>' }],
  ])('writes %s into the page as text, not markup', async (_, change) => {
    const school = { ...branding, ...change };
    const page = await builtPage(school);
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelectorAll('title')).toHaveLength(1);
    expect(doc.title).toBe(school.name);
    expect(doc.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content')).toBe(
      school.shortName,
    );
  });

  it('refuses a page without a title or a head', () => {
    expect(() => withShellTags('<head></head>', branding)).toThrow('<title>');
    expect(() => withShellTags('<title>x</title><body></body>', branding)).toThrow('</head>');
  });
});
