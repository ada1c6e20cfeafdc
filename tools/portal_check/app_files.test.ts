/*
 * Judges hand-made header sets, with no server and no request. Two helpers wrap headers into the
 * page and the script that judgeAppFiles takes. One good pair must pass, and each warning row
 * breaks one rule for one of the two files, so the expected words point at that rule alone.
 */
import { judgeAppFiles, type SeenFile } from './app_files';

const kScript = '/app/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const page = (headers: Record<string, string>): SeenFile => ({ path: '/app/', headers, size: 2000 });
/**
 * 1,100,000 / 1,048,576 is about 1.049, which formatBytes prints as the "1.0 MB" that a row below
 * expects.
 */
const script = (headers: Record<string, string>): SeenFile => ({ path: kScript, headers, size: 1_100_000 });

const kGoodPage = { 'content-encoding': 'br', 'cache-control': 'no-cache', etag: '"a"' };
/**
 * This max-age is exactly the year the judge asks for; it warns only below that, so the pair sits
 * on the limit.
 */
const kGoodScript = { 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' };

describe('the web build’s files', () => {
  it('pass when compressed, the page checked at every start and the script kept a year', () => {
    expect(judgeAppFiles(page(kGoodPage), script(kGoodScript))).toEqual({
      check: 'app-files',
      status: 'PASS',
      message: `/app/ and its script ${kScript} are sent compressed (br); the page is checked at every start and the script kept for a year`,
    });
  });

  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['an uncompressed page', { ...kGoodPage, 'content-encoding': '' }, kGoodScript, 'the page is sent uncompressed'],
    [
      'a page kept without asking',
      { ...kGoodPage, 'cache-control': 'public, max-age=3600' },
      kGoodScript,
      'the page may be kept without asking (public, max-age=3600)',
    ],
    [
      'a page without a validator',
      { 'content-encoding': 'gzip', 'cache-control': 'no-cache' },
      kGoodScript,
      'the page has no ETag or Last-Modified',
    ],
    [
      'an uncompressed script',
      kGoodPage,
      { 'cache-control': kGoodScript['cache-control'] },
      'the script (1.0 MB) is sent uncompressed',
    ],
    [
      'a script kept five minutes',
      kGoodPage,
      { 'content-encoding': 'gzip', 'cache-control': 'public, max-age=300' },
      'the script, named by its content, is kept 300 seconds',
    ],
    ['a script without a lifetime', kGoodPage, { 'content-encoding': 'gzip' }, 'is kept by no rule'],
  ])('warn of %s', (_, pageHeaders, scriptHeaders, line) => {
    const verdict = judgeAppFiles(page(pageHeaders), script(scriptHeaders));
    expect(verdict.status).toBe('WARN');
    // Only a part is compared: the message starts with "/app/: " and some notes go on with advice
    // after these words.
    expect(verdict.message).toContain(line);
  });
});
