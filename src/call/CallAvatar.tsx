// The companion's round picture on the call screens, or the first character of the name.
import { drawablePictureUrl, type Person } from '../localdata';

export function CallAvatar({
  person,
  name,
  size,
}: {
  person: Person | undefined;
  name: string;
  size: number;
}) {
  const picture = drawablePictureUrl(person?.avatarDataUrl ?? null);
  return (
    <span className="call-avatar" style={{ width: size, height: size }} aria-hidden="true">
      {picture !== null ? (
        <img src={picture} alt="" width={size} height={size} />
      ) : (
        <span className="call-avatar-initial">{Array.from(name.trim())[0] ?? '·'}</span>
      )}
    </span>
  );
}
