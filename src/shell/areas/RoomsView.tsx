// The all-rooms area: every entry sorted into four districts, with a search
// across all of them. The search and the chosen district start fresh each time
// the area is shown.
import { useId, useRef, useState } from 'react';
import type { AreaProps } from '../panel-definition';
import { readAreaInputs } from './area-inputs';
import { AreaIcon, EmptyState } from './AreaBlocks';
import { PortalDeck } from './PortalDeck';
import { portalCards } from './portal-cards';
import {
  CLEAR_SEARCH,
  DISTRICT_SWITCH_LABEL,
  NO_ROOM_NOTE,
  NO_ROOM_TITLE,
  ROOMS_HEADING,
  ROOMS_KICKER,
  SEARCH_PLACEHOLDER,
  SEARCH_RESULTS_HEADING,
  foundLine,
  normalizeRoomQuery,
  roomCountLabel,
  roomDistricts,
  roomsIntro,
  searchRooms,
  totalCards,
  type DistrictId,
} from './rooms-content';
import './areas.css';
import './RoomsView.css';

export function RoomsView({ app, nav }: AreaProps) {
  const [query, setQuery] = useState('');
  const [districtId, setDistrictId] = useState<DistrictId>('life');
  const ids = { directory: useId(), search: useId() };
  const field = useRef<HTMLInputElement>(null);

  const districts = roomDistricts(readAreaInputs(app));
  const total = totalCards(districts);
  const searching = normalizeRoomQuery(query) !== '';
  const district = districts.find((item) => item.id === districtId) ?? districts[0];
  const shown = searching ? searchRooms(districts, query) : (district?.cards ?? []);
  // Both clear buttons vanish with the search text, so focus goes back to the field.
  const clear = () => {
    setQuery('');
    field.current?.focus();
  };

  return (
    <div className="area area-rooms">
      <header className="area-head">
        <p className="area-kicker">{ROOMS_KICKER}</p>
        <h1 className="area-title">{ROOMS_HEADING}</h1>
        <p className="area-subtitle">{roomsIntro(total)}</p>
      </header>

      <div className="rooms-search" role="search">
        <input
          ref={field}
          id={ids.search}
          type="search"
          className="rooms-search-input"
          placeholder={SEARCH_PLACEHOLDER}
          aria-label={SEARCH_PLACEHOLDER}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <output className="rooms-search-count" htmlFor={ids.search}>
          {roomCountLabel(searching ? shown.length : total)}
        </output>
        {query !== '' ? (
          <button type="button" className="button text" aria-label={CLEAR_SEARCH} onClick={clear}>
            <span aria-hidden="true">×</span>
          </button>
        ) : null}
      </div>

      {searching ? null : (
        <div className="rooms-districts" role="group" aria-label={DISTRICT_SWITCH_LABEL}>
          {districts.map((item) => (
            <button
              key={item.id}
              type="button"
              className="rooms-district"
              aria-pressed={item.id === district?.id}
              onClick={() => setDistrictId(item.id)}
            >
              <AreaIcon glyph={item.icon} />
              <span className="rooms-district-label">{item.label}</span>
              <span className="rooms-district-note">{item.note}</span>
              <span className="rooms-district-count">{roomCountLabel(item.cards.length)}</span>
            </button>
          ))}
        </div>
      )}

      <section className="rooms-directory" aria-labelledby={ids.directory}>
        <h2 id={ids.directory} className="section-title">
          {searching ? SEARCH_RESULTS_HEADING : district?.label}
        </h2>
        <p className="section-subtitle">{searching ? foundLine(shown.length) : district?.note}</p>
        <p className="rooms-directory-count">{roomCountLabel(shown.length)}</p>
        {shown.length > 0 ? (
          <PortalDeck cards={portalCards(shown, nav)} />
        ) : (
          <EmptyState
            icon="寻"
            heading={NO_ROOM_TITLE}
            note={NO_ROOM_NOTE}
            action={CLEAR_SEARCH}
            onAction={clear}
          />
        )}
      </section>
    </div>
  );
}
