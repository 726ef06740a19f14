// The top bar: the drawer's menu button, the companion's identity card (avatar,
// the app title, the presence dot and the signature) and the appearance button.
import type { Ref } from 'react';
import { COMPANION_FALLBACK_NAME, placeholderPerson, type Person } from '../localdata';
import { AvatarBadge } from './people';
import { NavIcon } from './navigation/NavIcon';
import './TopBar.css';

export const APP_TITLE = '汀舟';
export const MENU_LABEL = '打开全部功能';
export const IDENTITY_LABEL = '查看并编辑伙伴名片';
export const APPEARANCE_LABEL = '调整外观';
export const EMPTY_SIGNATURE = '点这里写一句个签';
export const TOOLTIP_NATIVE = 'Android 直连已连接';
export const TOOLTIP_RELAY = '转接服务已连接';
export const TOOLTIP_LOCAL = '当前使用 LocalData';

export interface TopBarProps {
  companion: Person | undefined;
  /** The last gateway status said ok. */
  online: boolean;
  /** Chat goes through the Android native gateway. */
  native: boolean;
  drawerOpen: boolean;
  drawerId: string;
  /** False while the people / appearance panels are not built: the buttons then lead nowhere. */
  canOpenPeople: boolean;
  canOpenAppearance: boolean;
  menuRef: Ref<HTMLButtonElement>;
  onMenu(): void;
  onIdentity(): void;
  onAppearance(): void;
}

/** The tooltip of the identity card: which way the companion is reached. */
export function presenceTooltip(online: boolean, native: boolean): string {
  if (!online) return TOOLTIP_LOCAL;
  return native ? TOOLTIP_NATIVE : TOOLTIP_RELAY;
}

export function TopBar({
  companion,
  online,
  native,
  drawerOpen,
  drawerId,
  canOpenPeople,
  canOpenAppearance,
  menuRef,
  onMenu,
  onIdentity,
  onAppearance,
}: TopBarProps) {
  const signature = companion?.signature.trim() ?? '';
  return (
    <header className="top-bar">
      <button
        ref={menuRef}
        type="button"
        className="top-bar-icon"
        aria-label={MENU_LABEL}
        aria-haspopup="dialog"
        aria-expanded={drawerOpen}
        aria-controls={drawerOpen ? drawerId : undefined}
        onClick={onMenu}
      >
        <NavIcon name="menu" />
      </button>
      <button
        type="button"
        className="top-bar-identity"
        aria-label={IDENTITY_LABEL}
        aria-disabled={canOpenPeople ? undefined : true}
        title={presenceTooltip(online, native)}
        onClick={canOpenPeople ? onIdentity : undefined}
      >
        <AvatarBadge
          person={companion ?? placeholderPerson('companion', COMPANION_FALLBACK_NAME)}
          size={38}
          className="top-bar-avatar"
          decorative
        />
        <span className="top-bar-text">
          <span className="top-bar-title">
            {APP_TITLE}
            <span className="top-bar-presence" data-online={online} aria-hidden="true" />
          </span>
          <span className="top-bar-signature">{signature || EMPTY_SIGNATURE}</span>
        </span>
      </button>
      <button
        type="button"
        className="top-bar-icon"
        aria-label={APPEARANCE_LABEL}
        aria-disabled={canOpenAppearance ? undefined : true}
        onClick={canOpenAppearance ? onAppearance : undefined}
      >
        <NavIcon name="palette" />
      </button>
    </header>
  );
}
