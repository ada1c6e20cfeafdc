/*
 * Runs the scan on small pieces of markup and compares the lists it sorts selectors into. Some
 * tests use the page script's real selector list, so a change to that list can change the results
 * expected here. Others pass a short list of their own to test one rule.
 */
import { kHiddenSelectors } from '../../src/portal_pages/web_bridge';
import { scanForSelectors } from './html_scan';

describe('scanForSelectors', () => {
  it("finds the page script's selectors in the markup of a typical portal page", () => {
    const html = `<nav id="sidebar" class="sidebar  sidebar-offcanvas open"></nav>
      <div class='sidebar-overlay'></div><button data-toggle=offcanvas>Menu</button>`;
    // Results keep the order of the selector list, not of the markup. The double space in the
    // class value and the unquoted data-toggle must not hide a match.
    expect(scanForSelectors(html, kHiddenSelectors)).toEqual({
      found: ['#sidebar', '.sidebar-offcanvas', '.sidebar-overlay', '[data-toggle="offcanvas"]'],
      missing: ['#pmToggler'],
      unchecked: [],
    });
  });

  it.each<[string, string]>([
    ['in a comment', '<!-- <div id="sidebar"> -->'],
    ['in a script', '<script>document.write(\'<div id="sidebar">\')</script>'],
    ['in text', '<p>id="sidebar"</p>'],
    ['in another attribute', '<div title="#sidebar" data-id="sidebar"></div>'],
    ['in another letter case', '<div id="Sidebar"></div>'],
    ['as part of a class name', '<div class="sidebar-overlay-x"></div>'],
  ])('does not count a selector %s', (_, html) => {
    const scan = scanForSelectors(html, '#sidebar, .sidebar-overlay');
    expect(scan.found).toEqual([]);
  });

  it('decodes character references in values and keeps the first of two same-named attributes', () => {
    // &#99; is the letter c, so the value reads offcanvas; the second id is ignored, leaving
    // pmToggler.
    const scan = scanForSelectors('<a data-toggle="off&#99;anvas"></a><b id="pmToggler" id="x"></b>', kHiddenSelectors);
    expect(scan.found).toEqual(['#pmToggler', '[data-toggle="offcanvas"]']);
  });

  it('leaves selectors it cannot judge unchecked rather than missing', () => {
    expect(scanForSelectors('<nav id="sidebar"></nav>', 'nav > a, #sidebar, div:hover')).toEqual({
      found: ['#sidebar'],
      missing: [],
      unchecked: ['nav > a', 'div:hover'],
    });
  });
});
