import { describe, expect, it } from 'vitest';
import {
  DECK_UNSELECTED_OPACITY,
  cardPlacement,
  deckCardHint,
  deckCardLabel,
  deckHeight,
  keptSelection,
  placementTransform,
  tapDeckCard,
} from './portal-deck-geometry';

describe('deck geometry', () => {
  it.each([
    [0, 90],
    [1, 90],
    [2, 146],
    [6, 370],
  ])('a deck of %i cards is %i px tall', (count, height) => {
    expect(deckHeight(count)).toBe(height);
  });

  it.each([
    // index, top, z-index of 9 cards, rotation, shift
    [0, 0, 9, -1.8, -2],
    [1, 56, 8, 1.4, 4],
    [2, 112, 7, -1.1, -1],
    [3, 168, 6, 1.7, 3],
    [4, 224, 5, -1.4, -3],
    [5, 280, 4, 1, 2],
    [6, 336, 3, -0.8, 0],
    [7, 392, 2, -1.8, -2],
    [8, 448, 1, 1.4, 4],
  ])(
    'card %i of 9 stands at %i px, stacked %i, tilted %f°, shifted %i px',
    (index, top, z, rotate, shift) => {
      expect(cardPlacement(index, 9, false, false)).toEqual({
        top,
        minHeight: 90,
        zIndex: z,
        rotateDeg: rotate,
        shiftPx: shift,
        liftPx: 0,
        scale: 1,
        opacity: DECK_UNSELECTED_OPACITY,
      });
    },
  );

  it('draws the lifted card above all, opaque, upright, raised and a little larger', () => {
    const lifted = cardPlacement(3, 9, true, false);
    expect(lifted).toMatchObject({
      top: 168,
      zIndex: 10,
      rotateDeg: 0,
      shiftPx: 0,
      liftPx: 8,
      scale: 1.012,
      opacity: 1,
    });
    expect(placementTransform(lifted)).toBe('translate(0px, -8px) scale(1.012)');
    expect(placementTransform(cardPlacement(1, 9, false, false))).toBe('translate(4px, 0px) rotate(1.4deg)');
  });

  it('with reduced motion neither tilts nor moves any card', () => {
    for (const selected of [false, true]) {
      const placement = cardPlacement(1, 4, selected, true);
      expect(placementTransform(placement)).toBe('none');
      expect(placement.opacity).toBe(selected ? 1 : DECK_UNSELECTED_OPACITY);
    }
  });
});

describe('deck selection', () => {
  it('lifts on the first tap, opens on the second, and moves the lift to another card', () => {
    const steps: Array<[string, string | null, boolean]> = [
      ['modules', 'modules', false],
      ['modules', 'modules', true],
      ['connection', 'connection', false],
      ['modules', 'modules', false],
    ];
    let selected: string | null = null;
    for (const [tapped, expectedSelection, opens] of steps) {
      const result = tapDeckCard(selected, tapped);
      expect(result).toEqual({ selectedId: expectedSelection, open: opens });
      selected = result.selectedId;
    }
  });

  it.each([
    [null, ['a', 'b'], null],
    ['a', ['a', 'b'], 'a'],
    ['a', ['b'], null],
    ['a', [], null],
  ])('selection %j with cards %j is kept as %j', (selected, cards, kept) => {
    expect(keptSelection(selected, cards)).toBe(kept);
  });

  it('names a card by its title and state, and shows the hint only on the lifted card of a wide screen', () => {
    expect(deckCardLabel('功能包', true)).toBe('功能包，已浮起，再点进入');
    expect(deckCardLabel('功能包', false)).toBe('功能包，点一下在原位浮起');
    expect(deckCardHint(true, false)).toEqual({ text: '再点进入', visible: true });
    expect(deckCardHint(false, false)).toEqual({ text: '轻点浮起', visible: false });
    expect(deckCardHint(true, true).visible).toBe(false);
  });
});
