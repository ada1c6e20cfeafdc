/*
 * Tests the record of owed sign-outs as a plain value, without a store or portal: first what is
 * read from raw stored text, then how changes chain, each returning a new record.
 */
import { kMaxUnfinishedTokens, OwedSignOuts } from './unfinished_sign_outs';

const tokensOf = (count: number) => Array.from({ length: count }, (_, i) => `tok-${i}`);

describe('OwedSignOuts', () => {
  // Each row gives the raw text, then the tokens and web session flag expected. Only a real `true`
  // sets the flag, so the string "true" reads as false. Of 25 tokens the last 20 stay, hence
  // slice(5).
  it.each<[string, string | null, readonly string[], boolean]>([
    ['nothing stored', null, [], false],
    ['text that is not JSON', 'tok-ada', [], false],
    ['a JSON array', '["tok-ada"]', [], false],
    ['tokens that are not a list', '{"tokens":"tok-ada","web_session":true}', [], true],
    [
      'entries that are not tokens, and a token twice',
      '{"tokens":["tok-ada",7,"",null,{"t":1},"tok-bea","tok-ada"],"web_session":"true"}',
      ['tok-ada', 'tok-bea'],
      false,
    ],
    ['a web session alone', '{"web_session":true}', [], true],
    ['more tokens than are kept', JSON.stringify({ tokens: tokensOf(25) }), tokensOf(25).slice(5), false],
  ])('reads %s', (_case, raw, tokens, webSession) => {
    const owed = OwedSignOuts.fromStored(raw);

    expect(owed.tokens).toEqual(tokens);
    expect(owed.webSession).toBe(webSession);
  });

  it('adds a token at the end once, drops the oldest beyond the limit, and reads back what it writes', () => {
    let owed = OwedSignOuts.none;
    for (const token of tokensOf(kMaxUnfinishedTokens)) owed = owed.withToken(token);
    // The list is full with tok-0 to tok-19. Adding tok-3 again only moves it to the end; tok-new
    // would be the 21st, so tok-0 drops out.
    owed = owed.withToken('tok-3').withToken('tok-new').withWebSession(true);

    expect(owed.tokens).toHaveLength(kMaxUnfinishedTokens);
    expect(owed.tokens.slice(0, 2)).toEqual(['tok-1', 'tok-2']);
    expect(owed.tokens.slice(-2)).toEqual(['tok-3', 'tok-new']);
    expect(OwedSignOuts.fromStored(owed.toStored())).toEqual(owed);
    expect(owed.withoutToken('tok-3').tokens).not.toContain('tok-3');
    expect(owed.withWebSession(false).isEmpty).toBe(false);
    expect(new OwedSignOuts(['tok-1'], false).withoutToken('tok-1').isEmpty).toBe(true);
  });
});
