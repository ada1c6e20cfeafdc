/*
 * Pins down which addresses may leave the app, first in the rule function and then through the
 * phone's and the browser's launcher. The address tables run each text through both scheme rules:
 * the first table passes both, the second passes the phone's only, and the third passes neither.
 * The launcher cases put mocks in place of `Linking.openURL` and `window.open`, so they see what
 * would be handed out while nothing opens.
 */
import { Linking } from 'react-native';

/* eslint-disable import/no-duplicates -- two modules; the lint's resolver knows no platform and takes the web one twice */
import { urlLauncher as nativeLauncher } from '../platform/launcher';
import { urlLauncher as webLauncher } from '../platform/launcher.web';
/* eslint-enable import/no-duplicates */
import { browserMayLaunch, launchableAddress, phoneMayLaunch } from './launch_rules';

/**
 * `toThrow` with a text checks that the message contains it, so rewording the refusal in the rules
 * means rewording it here too.
 */
const kRefused = 'This address cannot be opened outside the app.';

describe('launchableAddress', () => {
  it.each<[string, string, string]>([
    ['a web page', 'https://library.example/books?id=3#top', 'https://library.example/books?id=3#top'],
    ['plain http, scheme and host in any case', 'HTTP://Library.Example/', 'HTTP://Library.Example/'],
    [
      'a mail address with a subject',
      'mailto:office@school.example?subject=Fees',
      'mailto:office@school.example?subject=Fees',
    ],
    ['a phone number', 'TEL:+256414000000', 'TEL:+256414000000'],
    ['a text message', 'sms:+256700000000?body=Hello', 'sms:+256700000000?body=Hello'],
    ['blanks and controls at the ends, as a browser drops them', ' \u0000 tel:+256414000000 \n', 'tel:+256414000000'],
    ['a tab inside, as a browser drops it', 'https://libr\tary.example/', 'https://library.example/'],
  ])('hands out %s, on a phone and in a browser', (_name, text, address) => {
    expect(launchableAddress(text, phoneMayLaunch)).toBe(address);
    expect(launchableAddress(text, browserMayLaunch)).toBe(address);
  });

  // Class groups, lessons and maps: a phone has apps for them, a browser tab does not.
  it.each<[string, string, string]>([
    ['a class group', 'whatsapp://send?text=Hello', 'whatsapp://send?text=Hello'],
    ['a lesson', 'zoomus://zoom.us/join?confno=123', 'zoomus://zoom.us/join?confno=123'],
    ['a meeting, after blanks', '  msteams:/l/meetup-join/19%3a', 'msteams:/l/meetup-join/19%3a'],
    ['a place on the map', 'geo:0.3476,32.5825?q=Kampala', 'geo:0.3476,32.5825?q=Kampala'],
    ['an app in the store', 'market://details?id=org.example.maths', 'market://details?id=org.example.maths'],
    ["the app's own scheme", 'VESK://home', 'VESK://home'],
  ])('hands out %s on a phone only', (_name, text, address) => {
    // The two rules work in opposite directions. The phone's lists what it refuses, so a scheme it
    // has never heard of passes; the browser's lists what it lets out, so the same scheme is
    // refused there.
    expect(launchableAddress(text, phoneMayLaunch)).toBe(address);
    expect(launchableAddress(text, browserMayLaunch)).toBeNull();
  });

  it.each<[string, string]>([
    ['script', 'javascript:alert(document.cookie)'],
    ['script in mixed case', 'JavaScript:alert(1)'],
    ['script after blanks', '   javascript:alert(1)'],
    ['script after a control character', '\u0001javascript:alert(1)'],
    ['script with a tab in its scheme', 'java\tscript:alert(1)'],
    ['script with line breaks in its scheme', 'java\r\nscript:alert(1)'],
    ['script with an HTML entity, which is no scheme in an address', 'jav&#x09;ascript:alert(1)'],
    ['script after a no-break space, which is no scheme either', '\u00a0javascript:alert(1)'],
    ['script with a full-width letter', '\uff4aavascript:alert(1)'],
    ['script with a percent escape in its scheme', '%6Aavascript:alert(1)'],
    ['vbscript', 'VBScript:MsgBox(1)'],
    ['a page in a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a data: address in capitals', 'DATA:text/html;base64,PHNjcmlwdD4='],
    ['a blob', 'blob:https://portal.school.example/5f1c'],
    ['about:blank', 'about:blank'],
    ['about:srcdoc after a control character', '\u001fabout:srcdoc'],
    ['a file on the phone', 'file:///data/data/school.vesk.student/files/x'],
    ['a file in capitals after a blank', ' FILE:///sdcard/Download/x.pdf'],
    ["another app's files", 'content://com.example.provider/documents/1'],
    ["another app's files in mixed case", 'Content://com.example.provider/documents/1'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['an Android intent in capitals, after a line break', '\nINTENT:#Intent;action=android.settings.SETTINGS;end'],
    ['a path without the portal in front', '/fees/pay'],
    ['a protocol-relative address', '//other.example/x'],
    ['a web address without a host', 'https://'],
    ['a web address with backslashes for slashes', 'https:\\\\other.example\\x'],
    ['a blank inside a host', 'https://other .example/'],
    ['a control character inside', 'tel:+256\u0000414'],
    ['a blank inside a scheme', 'what sapp://send'],
    ['no address at all', 'Pay fees'],
    ['empty text', ''],
    ['only blanks', '  \t '],
  ])('refuses %s, on a phone and in a browser', (_name, text) => {
    // For odd spellings this is the line that tells most. The phone's rule passes any scheme it
    // does not list, so a misread one such as 'what sapp' would go out here, while the browser's
    // rule would refuse it anyway.
    expect(launchableAddress(text, phoneMayLaunch)).toBeNull();
    expect(launchableAddress(text, browserMayLaunch)).toBeNull();
  });
});

describe('the launchers', () => {
  const open = jest.fn();
  // The cast makes `window` replaceable and optional, as a test environment need not have one. Its
  // former value is read while the cases are collected, before the stub goes in, and is put back
  // after the last case.
  const scope = globalThis as { window?: unknown };
  const before = scope.window;
  beforeAll(() => {
    scope.window = { open };
  });
  afterAll(() => {
    scope.window = before;
  });
  // All cases share one mock, so without this a check on `open` would also count the calls of
  // earlier cases.
  beforeEach(() => open.mockClear());

  it.each([
    ['the phone', nativeLauncher],
    ['the browser', webLauncher],
  ])('on %s refuse a script address as a failed launch, handing nothing out', async (_name, launcher) => {
    // The mock reports success, so an address let through by mistake would resolve and fail the
    // `rejects` check.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The refusal has to arrive as a rejected promise: a direct throw would escape before `expect`
    // received anything.
    await expect(launcher.openExternally(' javascript:alert(1)')).rejects.toThrow(kRefused);
    expect(openURL).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  it.each([
    [' tel:+256414000000', 'tel:+256414000000'],
    ['whatsapp://send?text=Hello\n', 'whatsapp://send?text=Hello'],
  ])('on the phone hand %j to the system, cleaned', async (text, address) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await nativeLauncher.openExternally(text);
    // The leading blank of ' tel:+256414000000' and the line break after 'Hello' must be gone, so
    // that the system receives the same text that was checked.
    expect(openURL).toHaveBeenCalledWith(address);
    openURL.mockRestore();
  });

  it("in the browser refuse another app's link as a failed launch, opening no tab", async () => {
    // The same link goes out on the phone, so this shows that the browser's launcher applies the
    // browser's rule.
    await expect(webLauncher.openExternally('whatsapp://send?text=Hello')).rejects.toThrow(kRefused);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['https://library.example/', 'tel:+256414000000'])(
    'in the browser open %s in a new tab, never in the app window',
    async (address) => {
      await webLauncher.openExternally(address);
      // '_blank' asks for a new tab, `noopener` leaves the opened page without a `window.opener`
      // to reach the app through, and `noreferrer` keeps the app's address out of the request.
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    },
  );
});
