import { cardRowParts } from './card_row_look';
import type { CardRowProps } from './card_row_types';

function row(props: Partial<CardRowProps>): CardRowProps {
  return {
    kind: 'tile',
    edges: { top: false, bottom: false },
    leading: null,
    trailing: null,
    title: 'Fees',
    subtitle: 'Balance and receipts',
    onPress: () => {},
    ...props,
  };
}

describe('what a card row draws', () => {
  it.each<[string, Partial<CardRowProps>, readonly string[]]>([
    ['a row inside the card', {}, []],
    ['a card of one row', { edges: { top: true, bottom: true } }, ['top', 'bottom']],
    ['the last row, under a divider', { edges: { top: false, bottom: true }, divider: true }, ['bottom', 'divider']],
    ['the first row with a divider', { edges: { top: true, bottom: false }, divider: true }, ['top', 'divider']],
  ])('draws its share of the card’s edge: %s', (_, props, edges) => {
    expect(cardRowParts(row(props)).edges).toEqual(edges);
  });

  it.each<[string, Partial<CardRowProps>, string, string | null]>([
    ['a page with a description', {}, 'tileTitle', 'tileSubtitle'],
    ['a page without one', { subtitle: '' }, 'tileTitle', null],
    ['a group header with its page count', { kind: 'group', subtitle: '3 pages' }, 'groupTitle', 'groupCount'],
    ['a group header without a count', { kind: 'group', subtitle: '' }, 'groupTitle', null],
  ])('draws the texts of %s', (_, props, title, subtitle) => {
    expect(cardRowParts(row(props))).toMatchObject({ title, subtitle });
  });
});
