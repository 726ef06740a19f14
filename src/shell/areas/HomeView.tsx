// The home area: back to the companion, the one natural way to continue, today
// and the next item, the entries at hand, the mood peek and today's copy.
import { useCallback, useId } from 'react';
import { COMPANION_FALLBACK_NAME, placeholderPerson } from '../../localdata';
import type { AreaProps } from '../panel-definition';
import { AvatarBadge } from '../people';
import { followTarget } from './area-entry';
import { readAreaInputs } from './area-inputs';
import { AreaIcon, Pin, SectionHead } from './AreaBlocks';
import { EXPORT_BUSY_TITLE, EXPORT_TITLE, homeContent } from './home-content';
import { useCopyExport } from './useCopyExport';
import './areas.css';
import './HomeView.css';
import { CopyTooLargeForOneFile } from '../export-copy';

export interface HomeViewProps extends AreaProps {
  /** The current time; the clock by default. */
  now?: () => Date;
}

const systemNow = () => new Date();

function isoDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

export function HomeView({ app, nav, now = systemNow }: HomeViewProps) {
  const today = now();
  const content = homeContent(readAreaInputs(app), today);
  const { actions } = app;
  // A copy too large for one importable file goes out in dated parts: the
  // button always leaves a backup this device can bring back.
  const exportCopy = useCallback(
    () =>
      actions
        .exportCopy()
        .catch((failure: unknown) =>
          failure instanceof CopyTooLargeForOneFile ? actions.exportCopy('parts') : Promise.reject(failure),
        ),
    [actions],
  );
  const copy = useCopyExport(exportCopy);
  const ids = { continue: useId(), today: useId(), handy: useId(), kept: useId() };
  const companion =
    app.state.people.find((person) => person.id === 'companion') ??
    placeholderPerson('companion', COMPANION_FALLBACK_NAME);

  return (
    <div className="area area-home">
      <h1 className="visually-hidden">首页</h1>

      <button type="button" className="home-presence card" onClick={() => nav.chooseView('chat')}>
        <AvatarBadge person={companion} size={52} decorative />
        <span className="home-presence-text">
          <span className="home-presence-title">{content.presenceTitle}</span>
          <span className="home-presence-line">我在，今天也接着走。</span>
          <span className="home-presence-note">同一份身份、记忆和聊天账本。</span>
        </span>
      </button>

      <section aria-labelledby={ids.continue}>
        <SectionHead id={ids.continue} title="继续上次" subtitle="只保留一条最自然的续接。" />
        <button type="button" className="area-card card" onClick={() => nav.openPanel('call')}>
          <AreaIcon glyph="话" />
          <span className="area-card-text">
            <span className="area-card-kicker">电话与声音</span>
            <span className="area-card-title">回到我们的声音房间</span>
            <span className="area-card-note">通话、实时转写和原文都留在同一份汀舟里</span>
          </span>
        </button>
      </section>

      <section className="home-today card" aria-labelledby={ids.today}>
        <time className="home-date" dateTime={isoDate(today)}>
          <span className="home-date-month">{content.today.date.month}</span>
          <span className="home-date-day">{content.today.date.day}</span>
          <span className="home-date-weekday">{content.today.date.weekday}</span>
        </time>
        <div className="home-today-body">
          <div className="home-today-head">
            <h2 id={ids.today} className="home-today-title">
              今天与下一项
            </h2>
            <span className="area-tag">{content.today.tag}</span>
          </div>
          <p className="home-today-headline">{content.today.headline}</p>
          <p className="home-today-detail">{content.today.detail}</p>
          <button type="button" className="button" onClick={() => nav.openSchedule()}>
            查看课表与安排
          </button>
        </div>
      </section>

      <section aria-labelledby={ids.handy}>
        <SectionHead
          id={ids.handy}
          title="放在手边"
          subtitle="常用入口，单击就进。"
          aside={
            <button type="button" className="button text" onClick={() => nav.chooseView('rooms')}>
              全部房间
            </button>
          }
        />
        <div className="area-pins">
          {content.pins.map((pin) => (
            <Pin
              key={pin.id}
              icon={pin.icon}
              title={pin.title}
              note={pin.note}
              onSelect={() => followTarget(nav, pin.target)}
            />
          ))}
        </div>
      </section>

      {content.mood ? (
        <button type="button" className="home-mood card" onClick={() => nav.openPanel('mood')}>
          <span className="home-mood-heading">{content.mood.heading}</span>
          <span className="home-mood-title">{content.mood.title}</span>
          <span className="home-mood-detail">{content.mood.detail}</span>
          <span className="home-mood-action">再偷看</span>
        </button>
      ) : null}

      <section aria-labelledby={ids.kept}>
        <SectionHead id={ids.kept} title="今天留下的" subtitle="都在你自己的 LocalData 里。" />
        <div className="home-kept">
          <button type="button" className="area-card card" onClick={() => nav.openPanel('data')}>
            <span className="area-card-text">
              <span className="area-card-title">{content.keptSummary}</span>
              <span className="area-card-note">查看与下载本地副本</span>
            </span>
          </button>
          <button type="button" className="area-card card" disabled={copy.busy} onClick={copy.run}>
            <span className="area-card-text">
              <span className="area-card-title">{copy.busy ? EXPORT_BUSY_TITLE : EXPORT_TITLE}</span>
              <span className="area-card-note">JSON 只写入你在系统中确认的位置</span>
            </span>
          </button>
        </div>
        <p className="status-line" role="status">
          {copy.status}
        </p>
        {copy.error ? (
          <p className="error-line" role="alert">
            {copy.error}
          </p>
        ) : null}
      </section>
    </div>
  );
}
