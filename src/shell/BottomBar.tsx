// The bottom bar "主要页面": one button per area, the current one marked.
// Out of reach (unfocusable, hidden from assistive technology) while the
// on-screen keyboard is open.
import { AREA_IDS, type AreaId } from './navigation/ids';
import { NavIcon } from './navigation/NavIcon';
import './BottomBar.css';

export const BOTTOM_BAR_LABEL = '主要页面';

export const AREA_LABELS: Readonly<Record<AreaId, string>> = {
  home: '首页',
  chat: '聊天',
  together: '一起',
  study: '书房',
  rooms: '房间',
};

export interface BottomBarProps {
  current: AreaId;
  keyboardOpen: boolean;
  onChoose(area: AreaId): void;
}

export function BottomBar({ current, keyboardOpen, onChoose }: BottomBarProps) {
  return (
    <nav
      className="bottom-bar"
      aria-label={BOTTOM_BAR_LABEL}
      inert={keyboardOpen}
      aria-hidden={keyboardOpen || undefined}
      data-keyboard-open={keyboardOpen || undefined}
    >
      {AREA_IDS.map((area) => (
        <button
          key={area}
          type="button"
          className="bottom-bar-button"
          aria-current={area === current ? 'page' : undefined}
          onClick={() => onChoose(area)}
        >
          <NavIcon name={area} />
          <span>{AREA_LABELS[area]}</span>
        </button>
      ))}
    </nav>
  );
}
