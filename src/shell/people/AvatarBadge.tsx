// A person's round avatar wherever a person is shown: the stored picture, or
// the last character of the name (the fallback letter when it is blank).
import { avatarLabel, avatarLetter, drawablePictureUrl, type Person } from '../../localdata';
import './AvatarBadge.css';

export interface AvatarBadgeProps {
  person: Pick<Person, 'id' | 'displayName' | 'avatarDataUrl'>;
  /** Side in px; the badge is drawn round. */
  size?: number;
  className?: string;
  /** Inside a control that already names the person: hidden from assistive technology. */
  decorative?: boolean;
}

export function AvatarBadge({ person, size = 40, className, decorative = false }: AvatarBadgeProps) {
  // Only a picture stored inside LocalData is drawn, never an outside address.
  const picture = drawablePictureUrl(person.avatarDataUrl);
  return (
    <span
      className={className ? `avatar-badge ${className}` : 'avatar-badge'}
      {...(decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': avatarLabel(person) })}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.42) }}
    >
      {picture !== null ? (
        <img src={picture} alt="" draggable={false} />
      ) : (
        <span aria-hidden="true">{avatarLetter(person)}</span>
      )}
    </span>
  );
}
