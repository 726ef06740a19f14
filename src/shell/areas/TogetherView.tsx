// The together area: today's schedule and what to do together now, the rows
// of shared life and action, and the next 14 days.
import { useId } from 'react';
import { TOGETHER_SEGMENTS } from '../navigation/ids';
import type { AreaProps } from '../panel-definition';
import { followTarget } from './area-entry';
import { readAreaInputs } from './area-inputs';
import { AgendaList, DirectRow, EmptyState, Pin, SectionHead } from './AreaBlocks';
import {
  SEGMENT_SWITCH_LABEL,
  TOGETHER_SEGMENT_LABELS,
  scheduleAgenda,
  todayPins,
  todayAgenda,
  togetherRows,
} from './together-content';
import './areas.css';

export interface TogetherViewProps extends AreaProps {
  /** The current time; the clock by default. */
  now?: () => Date;
}

const systemNow = () => new Date();

export function TogetherView({ app, nav, now = systemNow }: TogetherViewProps) {
  const inputs = readAreaInputs(app);
  const segment = app.state.togetherSegment;
  const ids = { today: useId(), now: useId(), schedule: useId() };

  let body;
  if (segment === 'today') {
    const rows = todayAgenda(inputs, now());
    body = (
      <>
        <section aria-labelledby={ids.today}>
          <SectionHead id={ids.today} title="今天" />
          {rows.length > 0 ? (
            <AgendaList rows={rows} label="今天的安排" />
          ) : (
            <EmptyState
              icon="历"
              heading="今天还没有读取安排"
              note="先选择 Android 系统日历、.ics 或自己的日历服务。"
              action="选择日历来源"
              onAction={() => nav.openCalendarSetup()}
            />
          )}
        </section>
        <section aria-labelledby={ids.now}>
          <SectionHead id={ids.now} title="现在可以一起" subtitle="不用进设置，也不用猜入口。" />
          <div className="area-pins">
            {todayPins(inputs).map((pin) => (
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
      </>
    );
  } else if (segment === 'together') {
    body = (
      <ul className="area-rows">
        {togetherRows(inputs).map((row) => (
          <li key={row.id}>
            <DirectRow
              icon={row.icon}
              title={row.title}
              note={row.note}
              onSelect={() => followTarget(nav, row.target)}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    const rows = scheduleAgenda(inputs);
    body = (
      <section aria-labelledby={ids.schedule}>
        <SectionHead
          id={ids.schedule}
          title="未来 14 天"
          aside={
            <button type="button" className="button text" onClick={() => nav.openCalendarSetup()}>
              日历设置
            </button>
          }
        />
        {rows.length > 0 ? (
          <AgendaList rows={rows} label="未来 14 天的安排" />
        ) : (
          <EmptyState
            icon="历"
            heading="还没有选择日历来源"
            note="模型 API 不等于日历授权；在这里单独连接手机日历或自己的日历服务。"
            action="选择日历来源"
            onAction={() => nav.openCalendarSetup()}
          />
        )}
      </section>
    );
  }

  return (
    <div className="area area-together">
      <header className="area-head">
        <h1 className="area-title">一起</h1>
        <p className="area-subtitle">共同生活和行动，直接就能找到。</p>
      </header>
      <div className="area-switch" role="group" aria-label={SEGMENT_SWITCH_LABEL}>
        {TOGETHER_SEGMENTS.map((id) => (
          <button
            key={id}
            type="button"
            className="area-switch-button"
            aria-pressed={segment === id}
            onClick={() => {
              if (segment !== id) app.actions.setTogetherSegment(id);
            }}
          >
            {TOGETHER_SEGMENT_LABELS[id]}
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}
