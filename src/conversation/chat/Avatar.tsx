// A person's small round avatar beside their bubbles: the stored picture, or
// the first character of their name.
import { drawablePictureUrl, type Person } from '../../localdata';

export function Avatar({ person }: { person: Person }) {
  const picture = drawablePictureUrl(person.avatarDataUrl);
  return (
    <span className="chat-avatar" aria-hidden="true">
      {picture !== null ? (
        <img src={picture} alt="" width={32} height={32} />
      ) : (
        <span className="chat-avatar-initial">{Array.from(person.displayName.trim())[0] ?? '·'}</span>
      )}
    </span>
  );
}
