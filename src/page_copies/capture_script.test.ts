/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://portal.test/fees.php?term=2"}
 */
// The capture script run in a document (jsdom here; the browser tests run it in
// Chromium against the demo portal): what of the page goes into the copy.
import { pageCopyExpression } from './capture_script';

type Capture = { href: string; html: string };

/**
 * The evil.test addresses mark what must not survive, and steal() is defined nowhere. The sidebar
 * carries no hidden attribute: only the style rule in the head hides it. The link "run" still has
 * a javascript: address, because URL parsing drops the leading space and the tab written as
 * &#x09;.
 */
const kPage = `
<head>
  <base href="https://evil.test/">
  <meta http-equiv="refresh" content="0;url=https://evil.test/">
  <meta charset="utf-8">
  <script>window.ran = true;</script>
  <style data-vesk-app="1">#sidebar { display: none !important; }</style>
</head>
<body onload="steal()">
  <nav id="sidebar"><a href="/logout.php">Sign out</a></nav>
  <main>
    <h1 onclick="steal()">Fees</h1>
    <p id="shaped">written by the page's script</p>
    <a id="plain" href="/timetable.php" ping="https://evil.test/ping">Timetable</a>
    <a id="run" href=" JaVa&#x09;Script:steal()">Run</a>
    <iframe srcdoc="<script>parent.steal()</script>"></iframe>
    <object data="movie.swf"></object><embed src="movie.swf">
    <noscript><img src="https://evil.test/pixel"></noscript>
    <template><script>steal()</script></template>
    <svg><script>steal()</script><a href="javascript:steal()"><text>x</text></a></svg>
    <video src="/clip.mp4"></video>
    <form action="javascript:steal()">
      <input type="hidden" name="csrf" value="s3cret-token">
      <input type="text" name="name" value="Amina Nakato">
      <input type="password" name="password" value="prefilled">
      <input type="file" name="letter" value="C:\\\\letter.pdf">
      <textarea name="note">as served</textarea>
      <button formaction="javascript:steal()">Send</button>
    </form>
    <img id="photo" src="/photo.png" srcset="/photo-2x.png 2x" alt="The school">
  </main>
</body>`;

async function capture(): Promise<Capture> {
  // Indirect: the expression runs in the document's global scope, as a page's own script would.
  const evaluate = eval;
  // The await takes a promise or a plain value alike. The cast checks nothing at run time, so a
  // wrong shape shows up only in the expectations.
  return (await evaluate(pageCopyExpression())) as Capture;
}

beforeEach(() => {
  // Markup set through innerHTML does not run its script elements, so the page's own script never
  // acts here. Setting it again before each test also discards what an earlier one typed.
  document.documentElement.innerHTML = kPage;
  // What the student typed since: in the fields, not in the markup.
  (document.querySelector('input[name="name"]') as HTMLInputElement).value = 'typed over';
  (document.querySelector('textarea') as HTMLTextAreaElement).value = 'typed note';
  // Assigning value changes the field's property, not its attribute. The name field therefore
  // holds "typed over" while its markup still says "Amina Nakato", and a copy can be told to have
  // taken one or the other.
  (document.querySelector('input[name="password"]') as HTMLInputElement).value = 'typed password';
});

describe('the capture of a page', () => {
  it('answers the page’s own address', async () => {
    // The page's base element points to evil.test, so document.baseURI would give the wrong
    // address here. The expected one comes from the url option of the test environment.
    expect((await capture()).href).toBe('https://portal.test/fees.php?term=2');
  });

  it.each([
    ['scripts, in HTML and SVG', /<script/i],
    ['inline handlers', /\son[a-z]+=/i],
    ['javascript: addresses, however written', /javascript/i],
    ['frames and their srcdoc', /<iframe|srcdoc/i],
    ['plug-ins', /<object|<embed/i],
    ['noscript and template contents', /<noscript|<template|evil\.test\/pixel/i],
    ['a refresh, and every other http-equiv', /http-equiv/i],
    ['the page’s own base', /<base|evil\.test\/"/i],
    ['pings', /\sping=/i],
    ['media that would load', /<video/i],
    ['the hidden sidebar', /id="sidebar"|logout\.php/i],
    ['a hidden field and its secret', /s3cret-token|type="hidden"/i],
    ['what was typed, and any password', /typed|prefilled/i],
  ])('leaves out %s', async (_what, pattern) => {
    // The patterns run over the whole text of the copy, so they must not hit what it rightly
    // keeps. The sidebar's looks for id="sidebar" because the style rule with #sidebar stays, and
    // "<script" passes over the words "the page's script".
    expect((await capture()).html).not.toMatch(pattern);
  });

  it('keeps what the page shows as it shaped it, its own style among it', async () => {
    const { html } = await capture();
    expect(html).toContain('<h1>Fees</h1>');
    expect(html).toContain("written by the page's script");
    expect(html).toContain('<a id="plain" href="/timetable.php">Timetable</a>');
    expect(html).toContain('value="Amina Nakato"');
    expect(html).toContain('<textarea name="note">as served</textarea>');
    // The closing bracket right after the name is the point: the prefilled value followed there in
    // the markup, and any value left behind would break the match.
    expect(html).toMatch(/<input type="password" name="password">/);
    // [^<]* cannot cross a tag, so #sidebar has to be found inside this style element and not
    // somewhere later in the copy.
    expect(html).toMatch(/<style data-vesk-app="1">[^<]*#sidebar/);
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('keeps an image it could not write in as its text, without an address to load', async () => {
    const { html } = await capture();
    // The whole tag is compared: a src or srcset left between the id and the alt text would make
    // it fail.
    expect(html).toContain('<img id="photo" alt="The school">');
  });

  it('leaves the page itself as it was', async () => {
    const before = document.documentElement.outerHTML;
    await capture();
    // Everything the capture leaves out must still be in the live document, as the student goes on
    // using it. Removing the sidebar or a handler there, even one, would change this text.
    expect(document.documentElement.outerHTML).toBe(before);
  });
});
