// Each room's own line icon, drawn in the current text colour; decorative.
import type { RoomId } from '../localdata';

const PATHS: Readonly<Record<RoomId, string>> = {
  timeline: 'M6 4v16M6 7h9l-2 2.5 2 2.5H6M6 15h6',
  letter: 'M4 6h16v12H4zm0 1 8 6 8-6',
  checkin:
    'M9 12.5V6.8a1.3 1.3 0 0 1 2.6 0v4.7m0-1.5a1.3 1.3 0 0 1 2.6 0v1.5m0-.7a1.3 1.3 0 0 1 2.6 0V15a5 5 0 0 1-5 5h-.7a5 5 0 0 1-4.2-2.3L5 14.5a1.3 1.3 0 0 1 2.1-1.5L9 15',
  work: 'M8 5h8v3H8zM6 6.5H5v13.5h14V6.5h-1M8.5 12l2 2 4-4M8.5 17h7',
  diary: 'M5 19h4l10-10-4-4L5 15zm8-12 4 4',
  repair: 'M14.5 5.5a4 4 0 0 0-5 5L4 16l4 4 5.5-5.5a4 4 0 0 0 5-5l-2.5 2.5-3-3z',
  whisper: 'M5 6h14v9H10l-4 3.5V15H5zM9 10.5h.01M12 10.5h.01M15 10.5h.01',
};

export function RoomIcon({ room, className }: { room: RoomId; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={PATHS[room]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
