// The portal deck's geometry and selection: a stack of cards, each tilted and
// nudged a little, where the first tap lifts a card in place and the second
// opens it. Plain rules, so the component only draws what they answer.

export const DECK_CARD_MIN_HEIGHT = 90;
export const DECK_CARD_STEP = 56;
export const DECK_ROTATIONS: readonly number[] = [-1.8, 1.4, -1.1, 1.7, -1.4, 1, -0.8];
export const DECK_SHIFTS: readonly number[] = [-2, 4, -1, 3, -3, 2, 0];
export const DECK_UNSELECTED_OPACITY = 0.62;
export const DECK_LIFT = 8;
export const DECK_SELECTED_SCALE = 1.012;

export const HINT_SELECTED = '再点进入';
export const HINT_UNSELECTED = '轻点浮起';
export const LABEL_SELECTED = '已浮起，再点进入';
export const LABEL_UNSELECTED = '点一下在原位浮起';
/** Screens this wide or narrower show no hint. */
export const HINT_MAX_HIDDEN_WIDTH = 360;

/** 90 px for zero or one card, then 56 px for each further card. */
export function deckHeight(count: number): number {
  return DECK_CARD_MIN_HEIGHT + DECK_CARD_STEP * Math.max(0, count - 1);
}

export interface CardPlacement {
  /** Distance from the deck's top, in px. */
  top: number;
  minHeight: number;
  zIndex: number;
  rotateDeg: number;
  shiftPx: number;
  /** Upward lift in px. */
  liftPx: number;
  scale: number;
  opacity: number;
}

function tableValue(table: readonly number[], index: number): number {
  return table[index % table.length] ?? 0;
}

/** Where card `index` of `count` stands, lifted or not; reduced motion keeps every card flat and still. */
export function cardPlacement(
  index: number,
  count: number,
  selected: boolean,
  reducedMotion: boolean,
): CardPlacement {
  const top = DECK_CARD_STEP * index;
  if (selected) {
    return {
      top,
      minHeight: DECK_CARD_MIN_HEIGHT,
      zIndex: count + 1,
      rotateDeg: 0,
      shiftPx: 0,
      liftPx: reducedMotion ? 0 : DECK_LIFT,
      scale: reducedMotion ? 1 : DECK_SELECTED_SCALE,
      opacity: 1,
    };
  }
  return {
    top,
    minHeight: DECK_CARD_MIN_HEIGHT,
    zIndex: count - index,
    rotateDeg: reducedMotion ? 0 : tableValue(DECK_ROTATIONS, index),
    shiftPx: reducedMotion ? 0 : tableValue(DECK_SHIFTS, index),
    liftPx: 0,
    scale: 1,
    opacity: DECK_UNSELECTED_OPACITY,
  };
}

/** The CSS transform of a placement; "none" when it neither moves nor turns. */
export function placementTransform(placement: CardPlacement): string {
  const parts: string[] = [];
  if (placement.shiftPx !== 0 || placement.liftPx !== 0) {
    parts.push(`translate(${placement.shiftPx}px, ${-placement.liftPx}px)`);
  }
  if (placement.rotateDeg !== 0) parts.push(`rotate(${placement.rotateDeg}deg)`);
  if (placement.scale !== 1) parts.push(`scale(${placement.scale})`);
  return parts.length === 0 ? 'none' : parts.join(' ');
}

export interface DeckTap {
  selectedId: string | null;
  /** True when the tap should run the card's open action. */
  open: boolean;
}

/** A tap on an unselected card lifts it (and lowers any other); a tap on the lifted card opens it. */
export function tapDeckCard(selectedId: string | null, cardId: string): DeckTap {
  if (selectedId === cardId) return { selectedId, open: true };
  return { selectedId: cardId, open: false };
}

/** The selection kept only while the deck still holds that card. */
export function keptSelection(selectedId: string | null, cardIds: readonly string[]): string | null {
  return selectedId !== null && cardIds.includes(selectedId) ? selectedId : null;
}

/** "{title}，已浮起，再点进入" or "{title}，点一下在原位浮起". */
export function deckCardLabel(title: string, selected: boolean): string {
  return `${title}，${selected ? LABEL_SELECTED : LABEL_UNSELECTED}`;
}

export interface DeckHint {
  text: string;
  /** Only the lifted card shows its hint, and no card does on a narrow screen. */
  visible: boolean;
}

export function deckCardHint(selected: boolean, narrowScreen: boolean): DeckHint {
  return { text: selected ? HINT_SELECTED : HINT_UNSELECTED, visible: selected && !narrowScreen };
}
