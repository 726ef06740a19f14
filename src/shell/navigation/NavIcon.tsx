// Line icons of the bars and the drawer, drawn in the current text colour.
// Decorative only: every button carrying one has its own label.

const PATHS = {
  home: 'M4 11.5 12 5l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5h-5v5H5a1 1 0 0 1-1-1z',
  chat: 'M5 6h14a1 1 0 0 1 1 1v8.5a1 1 0 0 1-1 1h-7.5L7 20v-3.5H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1z',
  together:
    'M8.5 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5m-1.7-4.6c.9-.3 1.9-.4 3.2-.4 2.7 0 4.9 1.8 5.5 5',
  study: 'M4 5.5C6.5 4.5 9.5 4.6 12 6.5c2.5-1.9 5.5-2 8-1V18c-2.5-1-5.5-.9-8 1-2.5-1.9-5.5-2-8-1zM12 6.5V19',
  rooms: 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
  menu: 'M4 7h16M4 12h16M4 17h10',
  palette:
    'M12 4a8 8 0 1 0 0 16c1.2 0 1.8-.8 1.8-1.6 0-1.1-.9-1.5-.9-2.4 0-.9.7-1.5 1.7-1.5H17a3 3 0 0 0 3-3C20 7.4 16.4 4 12 4zM7.5 12h.01M9.5 8h.01M14.5 8h.01',
  close: 'M6 6l12 12M18 6 6 18',
  chevron: 'M9 6l6 6-6 6',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm5-2 4 4',
  phone: 'M7 4h3l1.5 4-2 1.3a10 10 0 0 0 5.2 5.2l1.3-2 4 1.5v3a2 2 0 0 1-2 2A15 15 0 0 1 5 6a2 2 0 0 1 2-2z',
  toy: 'M8 9h8a4 4 0 0 1 0 8c-1.4 0-2.2-1-4-1s-2.6 1-4 1a4 4 0 0 1 0-8zm0 2v3m-1.5-1.5h3M15 12h.01M17 14h.01',
  memory: 'M12 4l2.2 4.6 5 .7-3.6 3.5.9 5-4.5-2.4-4.5 2.4.9-5L4.8 9.3l5-.7z',
  book: 'M6 4h11a1 1 0 0 1 1 1v15H7a2 2 0 0 1-2-2V5a1 1 0 0 1 1-1zm-1 14a2 2 0 0 1 2-2h11M9 8h6',
  heart: 'M12 19s-7-4.4-7-9.2A3.8 3.8 0 0 1 12 8a3.8 3.8 0 0 1 7 1.8C19 14.6 12 19 12 19z',
  letter: 'M4 6h16v12H4zm0 1 8 6 8-6',
  picture: 'M4 5h16v14H4zm0 11 4.5-4.5L13 16m-1.5-1.5L15 11l5 5M15.5 8.5h.01',
  people: 'M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c.7-3.8 3.4-6 7-6s6.3 2.2 7 6',
  leaf: 'M5 19c0-8 5-13 14-14-1 9-6 14-14 14zm0 0 7-7',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  music: 'M9 18V6l10-2v12M9 18a2 2 0 1 1-4 0 2 2 0 0 1 4 0zm10-2a2 2 0 1 1-4 0 2 2 0 0 1 4 0z',
  compass: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zm3-11-2 4-4 2 2-4z',
  pulse: 'M3 12h4l2-5 4 10 2-5h6',
  plug: 'M9 4v4m6-4v4M7 8h10v3a5 5 0 0 1-10 0zm5 8v4',
  box: 'M4 8l8-4 8 4v8l-8 4-8-4zm0 0 8 4 8-4m-8 4v8',
  copy: 'M8 8h11v12H8zM5 16V4h11',
  info: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zm0-9v5m0-8h.01',
  smile: 'M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM9 10h.01M15 10h.01M8.5 14a4.5 4.5 0 0 0 7 0',
  checklist:
    'M10.5 7H19m-8.5 5H19m-8.5 5H19M4.5 7l1.3 1.3L8.2 6M4.5 12l1.3 1.3 2.4-2.3M4.5 17l1.3 1.3 2.4-2.3',
  timeline:
    'M12 3v3m0 4v4m0 4v3M14 8a2 2 0 1 1-4 0 2 2 0 0 1 4 0zm0 8a2 2 0 1 1-4 0 2 2 0 0 1 4 0zM15 8h4M5 16h4',
  sparkle:
    'M11 4l1.5 4.5L17 10l-4.5 1.5L11 16l-1.5-4.5L5 10l4.5-1.5zM18 14.5l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7z',
  wrench:
    'M14.6 4.4a4.2 4.2 0 0 0-4.9 5.5L4.6 15a2 2 0 0 0 2.8 2.8l5.1-5.1a4.2 4.2 0 0 0 5.5-4.9l-2.6 2.6-2.4-.4-.4-2.4z',
  brush:
    'M5 4h11a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm12 2.5h2.5V12H11v2.5M9.8 14.5h2.4V20H9.8z',
  whisper:
    'M6 7h12a1 1 0 0 1 1 1v6a1 1 0 0 1-1 1h-6l-4 3v-3H6a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zM9 11h.01M12 11h.01M15 11h.01',
  calendar: 'M5 6h14v14H5zm0 4h14M9 4v4m6-4v4M8.5 14h.01M12 14h.01m3.5 0h.01M8.5 17h.01M12 17h.01',
  glasses:
    'M9 14a3 3 0 1 1-6 0 3 3 0 0 1 6 0zm12 0a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM9 13.5c1.4-1 4.6-1 6 0M3.3 12.8 5 7h2m13.7 5.8L19 7h-2',
  eye: 'M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6zm9 2.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  cards: 'M4.5 8 11 5.5l3.5 10L8 18zm9-1.3 6 1.3L17 18.5l-3.2-.7M8.6 10.2h.01',
  fish: 'M6 12c2-3 4.5-4.5 7.5-4.5S18.5 9 20 12c-1.5 3-3.5 4.5-6.5 4.5S8 15 6 12zm0 0L3 9v6zm10-1h.01',
  pen: 'M15 5l4 4L9 19H5v-4zm-2 2 4 4',
  gauge: 'M4 17a8 8 0 1 1 16 0M12 17l4-5M8 17h8',
} as const;

export type NavIconName = keyof typeof PATHS;

export function NavIcon({ name, className }: { name: NavIconName; className?: string }) {
  return (
    <svg
      className={className ?? 'nav-icon'}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

/** The icon of each drawer entry: each entry its own, so no two unrelated doors look alike. */
export const DRAWER_ICONS: Readonly<Record<string, NavIconName>> = {
  home: 'home',
  chat: 'chat',
  together: 'together',
  study: 'study',
  rooms: 'rooms',
  call: 'phone',
  toys: 'toy',
  memory: 'memory',
  archive: 'book',
  work: 'checklist',
  timeline: 'timeline',
  mood: 'heart',
  checkin: 'sparkle',
  letter: 'letter',
  gallery: 'picture',
  repair: 'wrench',
  profiles: 'people',
  diary: 'brush',
  whisper: 'whisper',
  life: 'calendar',
  health: 'pulse',
  space: 'link',
  reading: 'glasses',
  engawa: 'leaf',
  listening: 'music',
  cobrowse: 'eye',
  kaomoji: 'smile',
  game: 'cards',
  fishing: 'fish',
  'journey-text': 'pen',
  travel: 'compass',
  status: 'gauge',
  connection: 'plug',
  modules: 'box',
  appearance: 'palette',
  data: 'copy',
  about: 'info',
};
