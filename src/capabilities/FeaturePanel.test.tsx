// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureIntroFor } from './feature-intro';
import { FeaturePanel } from './FeaturePanel';

afterEach(cleanup);

const HONEST = '公开壳不会复制私人资料、受限素材或假数据来冒充已完成。';

function show(capabilityId: string, calendarSetup?: ReactNode) {
  const onConfigure = vi.fn();
  const onOpenRooms = vi.fn();
  render(
    <FeaturePanel
      intro={featureIntroFor(capabilityId)}
      onConfigure={onConfigure}
      onOpenRooms={onOpenRooms}
      calendarSetup={calendarSetup}
    />,
  );
  return { onConfigure, onOpenRooms };
}

describe('the feature panel', () => {
  it.each([
    ['life.calendar', '日历有自己的入口'],
    ['reading.together', '汀舟前端保留，完整能力推荐原作'],
    ['leisure.fishing', '汀舟前端保留，完整能力推荐原作'],
    ['reading.engawa', '门在，能力还要单独装配'],
    ['leisure.games', '门在，能力还要单独装配'],
    ['no.such', '门在，能力还要单独装配'],
  ])('for %s heads its box "%s" above the requirement', (id, heading) => {
    show(id);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(featureIntroFor(id).requirement)).toBeTruthy();
    expect(screen.getByText(HONEST)).toBeTruthy();
  });

  it.each([
    ['media.listening', '打开推荐原仓库 · AGPL-3.0', 'https://github.com/Yueby/music-together'],
    ['travel.story_cards', '打开推荐原仓库 · MIT', 'https://github.com/nonchaiovo/journey-cards'],
  ])('for %s links "%s" outside the app without a referrer', (id, name, url) => {
    show(id);
    const link = screen.getByRole('link', { name });
    expect(link.getAttribute('href')).toBe(url);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('shows no upstream link and no health note where they do not belong', () => {
    show('companion.mood');
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByText('Health Connect 尚未接入这版 APK')).toBeNull();
  });

  it('explains health access for life.health only', () => {
    show('life.health');
    expect(screen.getByRole('heading', { name: 'Health Connect 尚未接入这版 APK' })).toBeTruthy();
    expect(
      screen.getByText(
        '它不会跳去模型 API。接入时会按步数、睡眠等具体类型分别解释和授权；拒绝后聊天与本地副本照常可用。',
      ),
    ).toBeTruthy();
  });

  it('draws the calendar setup slot for life.calendar only', () => {
    show('life.calendar', <p>日历设置</p>);
    expect(screen.getByText('日历设置')).toBeTruthy();
    cleanup();
    show('life.health', <p>日历设置</p>);
    expect(screen.queryByText('日历设置')).toBeNull();
  });

  it('leads to the module panel for its capability and back to the rooms', () => {
    const { onConfigure, onOpenRooms } = show('media.listening');
    fireEvent.click(screen.getByRole('button', { name: '选择这个功能怎么装' }));
    expect(onConfigure).toHaveBeenCalledWith('media.listening');
    fireEvent.click(screen.getByRole('button', { name: '回全部房间' }));
    expect(onOpenRooms).toHaveBeenCalledTimes(1);
  });
});
