/*
 * Checks how a cookie text splits into pairs: they part at each ";", blanks around them go, and
 * only the first "=" ends the name, so "b=x=y" gives the value "x=y".
 */
import { parseCookieText } from './cookie_text';

describe('parseCookieText', () => {
  it.each<[string, readonly { name: string; value: string }[]]>([
    ['', []],
    ['  ', []],
    ['a=1', [{ name: 'a', value: '1' }]],
    [
      'a=1; b=x=y;c=',
      [
        { name: 'a', value: '1' },
        { name: 'b', value: 'x=y' },
        { name: 'c', value: '' },
      ],
    ],
    ['lonely', [{ name: '', value: 'lonely' }]],
  ])('%j', (text, cookies) => {
    expect(parseCookieText(text)).toEqual(cookies);
  });
});
