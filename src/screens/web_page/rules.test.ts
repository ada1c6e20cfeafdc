/*
 * Checks the screen's pure rules as tables of input and expected result. They cover the title
 * taken from what a page reports, the strip that shows progress, what a failed opening leads to,
 * and which sign-in addresses may be loaded. Each rule is called directly, so no row depends on
 * another.
 */
import { ApiException, kNoConnectionMessage } from '../../session/api';
import { MalformedDataError } from '../../session/models';
import { isLoadableSignInAddress, openFailure, pageTitle, progressStrip } from './rules';

describe('pageTitle', () => {
  // A title with nothing before the bar gives an empty text and does not fall back to the old
  // title.
  it.each<[string | null, string]>([
    ['Fees | Portal', 'Fees'],
    ['  Report card  ', 'Report card'],
    ['Timetable', 'Timetable'],
    ['| Portal', ''],
    // Only the first bar cuts.
    ['Fees | Term 2 | Portal', 'Fees'],
    ['Marks|Portal', 'Marks'],
    // Unicode white space around the part kept.
    ['\u00a0Clubs\u3000| Portal', 'Clubs'],
  ])('%j gives %j', (reported, title) => {
    expect(pageTitle('School fees', reported)).toBe(title);
  });

  // The old title stays only when the whole report is null or white space, no-break space
  // included.
  it.each<[string | null]>([[null], [''], ['   '], ['\u00a0\t\n']])('%j keeps the title as it was', (reported) => {
    expect(pageTitle('School fees', reported)).toBe('School fees');
  });
});

describe('progressStrip', () => {
  // Only a progress of 1 with no download empties the strip; 0.99 still shows a bar.
  it.each([
    [0, false, { kind: 'bar', indeterminate: false, progress: 0 }],
    [0.05, false, { kind: 'bar', indeterminate: false, progress: 0.05 }],
    [0.99, false, { kind: 'bar', indeterminate: false, progress: 0.99 }],
    [1, false, { kind: 'empty' }],
    // A download keeps a bar running after the page has loaded, without a value.
    [1, true, { kind: 'bar', indeterminate: true, progress: 1 }],
    [0.4, true, { kind: 'bar', indeterminate: true, progress: 0.4 }],
  ])('progress %d, busy %s: %j', (progress, busy, strip) => {
    expect(progressStrip(progress, busy)).toEqual(strip);
  });
});

describe('openFailure', () => {
  // Null hands the failure back as not handled, so a fault of the app is not shown to the student
  // as a message of the portal.
  it.each([
    ['a 401 returns to the first screen', new ApiException(401, 'Your session has ended.'), { kind: 'signedOut' }],
    ['a 403 returns to the first screen', new ApiException(403, 'Not allowed.'), { kind: 'signedOut' }],
    [
      'no reply shows its message',
      new ApiException(0, kNoConnectionMessage),
      { kind: 'message', message: kNoConnectionMessage },
    ],
    [
      'a 500 shows its message',
      new ApiException(500, 'The portal is down.'),
      { kind: 'message', message: 'The portal is down.' },
    ],
    ['a 404 shows its message', new ApiException(404, 'No such page.'), { kind: 'message', message: 'No such page.' }],
    ['a reply without an address is not handled', new MalformedDataError('"url" must be a text'), null],
    ['a failure of the app is not handled', new TypeError('boom'), null],
  ])('%s', (_name, error, outcome) => {
    expect(openFailure(error)).toEqual(outcome);
  });
});

describe('isLoadableSignInAddress', () => {
  it.each([
    ['https://portal.test/websession.php?code=1', true],
    ['HTTP://127.0.0.1:8484/websession.php', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['blob:https://portal.test/1', false],
    ['about:blank', false],
    ['/websession.php?code=1', false],
    ['https:///websession.php', false],
    ['https://bad\\host/x', false],
    ['', false],
  ])('%j → %s', (address, loadable) => {
    expect(isLoadableSignInAddress(address)).toBe(loadable);
  });
});
