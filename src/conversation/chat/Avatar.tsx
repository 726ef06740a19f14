// A person's small round avatar beside their bubbles: the stored picture, or
// the last character of their name (the shared badge rule of every screen).
import { avatarLabel, avatarLetter, drawablePictureUrl, type Person } from '../../localdata';

export function Avatar({ person }: { person: Person }) {
  const picture = drawablePictureUrl(person.avatarDataUrl);
  return (
    <span className="chat-avatar" role="img" aria-label={avatarLabel(person)}>
      {picture !== null ? (
        <img src={picture} alt="" width={32} height={32} />
      ) : (
        <span className="chat-avatar-initial" aria-hidden="true">
          {avatarLetter(person)}
        </span>
      )}
    </span>
  );
}
