/*
 * Passes small HTML strings and the project's own branding through withShellTags and checks the
 * head tags it adds, its escaping and its refusal.
 */
import { readBranding } from '../../app.config';
import { withShellTags } from '../../scripts/web_app_shell';

const branding = readBranding(`${__dirname}/../..`);

describe('the web build’s app shell', () => {
  it('links the manifest and sets the one theme colour, in place of an earlier one', () => {
    const html = withShellTags(
      '<html><head><meta name="theme-color" content="#ffffff"><title>x</title></head></html>',
      branding,
    );
    // The page already carries a theme-color, so a count of one proves replacement rather than
    // addition.
    expect(html.match(/name="theme-color"/g)).toHaveLength(1);
    expect(html).toContain('<meta name="theme-color" content="#2f2a89">');
    expect(html).toContain('<link rel="manifest" href="/app/manifest.webmanifest">');
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
  });

  it('writes the names into the page as text, not markup', () => {
    const html = withShellTags('<head></head>', { ...branding, shortName: 'A "B" <C>' });
    expect(html).toContain('content="A &quot;B&quot; &lt;C&gt;"');
  });

  it('refuses a page without a head', () => {
    // A string given to toThrow need only occur within the message.
    expect(() => withShellTags('<body></body>', branding)).toThrow('</head>');
  });
});
