// The study area: what to keep carefully and what to keep building, as two decks.
import type { AreaProps } from '../panel-definition';
import { readAreaInputs } from './area-inputs';
import { PortalDeck } from './PortalDeck';
import { portalCards } from './portal-cards';
import { studyDecks } from './study-content';
import './areas.css';

export function StudyView({ app, nav }: AreaProps) {
  const decks = studyDecks(readAreaInputs(app));
  return (
    <div className="area area-study">
      <header className="area-head">
        <h1 className="area-title">书房</h1>
        <p className="area-subtitle">读、整理、连接与迁移。</p>
      </header>
      {decks.map((deck) => (
        <PortalDeck key={deck.id} heading={deck.heading} cards={portalCards(deck.cards, nav)} />
      ))}
    </div>
  );
}
