import { kDefaultSchoolColor } from '../../session/models';
import { Board, type VeskTheme } from '../../theme/theme';
import { cardRowCss, kCardRowClasses } from './card_row_css';

const kTheme = new Board(kDefaultSchoolColor).theme();

function withCard(card: Partial<VeskTheme['vesk']['card']>): VeskTheme {
  return { ...kTheme, vesk: { ...kTheme.vesk, card: { ...kTheme.vesk.card, ...card } } };
}

describe('the style sheet of the web card rows', () => {
  it('has a rule for every class the rows use, the hover shade for a mouse alone', () => {
    const css = cardRowCss(kTheme);
    for (const name of Object.values(kCardRowClasses)) expect(css).toMatch(new RegExp(`\\.${name}\\{`));
    expect(css).toContain(`@media (hover:hover){.${kCardRowClasses.row}:hover{`);
  });

  it('follows the theme it is made from', () => {
    expect(cardRowCss(withCard({ borderRadius: 20 }))).toContain('border-top-left-radius:20px');
    expect(cardRowCss(withCard({ background: '#abcdef' }))).toContain('background-color:#abcdef');
  });

  it.each([
    ['a value that ends its declaration', { background: 'white;position:fixed' }],
    ['a value that ends the rule', { borderColor: 'red}body{display:none' }],
    ['a value that closes the style element', { background: '</style><script>' }],
    ['a width that is not a number', { borderWidth: Number.NaN }],
  ])('refuses %s', (_, card) => {
    expect(() => cardRowCss(withCard(card))).toThrow(/Not a style value/);
  });
});
