// A stacked deck of entry cards: the first tap lifts a card in place, the
// second opens it. The geometry and selection rules live in portal-deck-geometry.
import { useId, useState, type CSSProperties } from 'react';
import {
  HINT_MAX_HIDDEN_WIDTH,
  cardPlacement,
  deckCardHint,
  deckCardLabel,
  deckHeight,
  keptSelection,
  placementTransform,
  tapDeckCard,
  type CardPlacement,
} from './portal-deck-geometry';
import { useMediaQuery, useReducedMotion, type MatchMedia } from '../../drawing';
import './PortalDeck.css';

export interface PortalCard {
  id: string;
  icon: string;
  title: string;
  note: string;
  open(): void;
}

export interface PortalDeckProps {
  heading?: string;
  cards: readonly PortalCard[];
  /** The media query source; the browser's by default. */
  matchMedia?: MatchMedia | null;
}

const NARROW_QUERY = `(max-width: ${HINT_MAX_HIDDEN_WIDTH}px)`;

// The fade of an unselected card goes to its surface only (the CSS reads it
// from --portal-card-opacity): faded text would fall below a readable contrast.
function cardStyle(placement: CardPlacement): CSSProperties {
  return {
    minHeight: placement.minHeight,
    transform: placementTransform(placement),
    '--portal-card-opacity': placement.opacity,
  } as CSSProperties;
}

export function PortalDeck({ heading, cards, matchMedia }: PortalDeckProps) {
  const headingId = useId();
  const reducedMotion = useReducedMotion(matchMedia);
  const narrow = useMediaQuery(NARROW_QUERY, matchMedia);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // A lifted card that has left the deck (a search, a district change, a
  // capability hidden) must not come back lifted when it returns.
  const kept = keptSelection(
    selectedId,
    cards.map((card) => card.id),
  );
  if (kept !== selectedId) setSelectedId(kept);

  const tap = (card: PortalCard) => {
    const result = tapDeckCard(kept, card.id);
    setSelectedId(result.selectedId);
    if (result.open) card.open();
  };

  return (
    <section
      className="portal-deck"
      aria-labelledby={heading ? headingId : undefined}
      data-reduced-motion={reducedMotion ? 'true' : undefined}
    >
      {heading ? (
        <h2 id={headingId} className="section-title">
          {heading}
        </h2>
      ) : null}
      <ul className="portal-deck-stack" style={{ height: deckHeight(cards.length) }}>
        {cards.map((card, index) => {
          const selected = card.id === kept;
          const placement = cardPlacement(index, cards.length, selected, reducedMotion);
          const hint = deckCardHint(selected, narrow);
          return (
            <li
              key={card.id}
              className="portal-deck-slot"
              style={{ top: placement.top, zIndex: placement.zIndex }}
            >
              <button
                type="button"
                className={selected ? 'portal-card is-lifted' : 'portal-card'}
                aria-pressed={selected}
                aria-label={deckCardLabel(card.title, selected)}
                style={cardStyle(placement)}
                onClick={() => tap(card)}
              >
                <span className="portal-card-icon" aria-hidden="true">
                  {card.icon}
                </span>
                <span className="portal-card-text">
                  <span className="portal-card-title">{card.title}</span>
                  <span className="portal-card-note">{card.note}</span>
                </span>
                {hint.visible ? (
                  <span className="portal-card-hint" aria-hidden="true">
                    {hint.text}
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
