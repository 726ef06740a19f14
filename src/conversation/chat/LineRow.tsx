// One ledger line in the timeline: the installed sample as a note card, any
// other line as a row by role with its avatar, attachments, bubble, actions,
// time and (for a companion line with tools) its trace. Text is drawn as
// text, never as markup.
import { memo } from 'react';
import type { LedgerLine, Person } from '../../localdata';
import { Avatar } from './Avatar';
import { ChatIcon } from './ChatIcon';
import { LineAttachments } from './LineAttachments';
import { formatLineTime } from './line-time';
import { TraceSection } from './TraceSection';
import { SEED_NOTE_SMALL_PRINT, SEED_NOTE_TITLE } from './turn-texts';

export const LINE_ACTION_LABELS = {
  copy: '复制这句话',
  star: '收藏这轮',
  unstar: '取消收藏',
  share: '分享这句话',
  listen: '播放这句话',
} as const;

export interface LineActions {
  copy(line: LedgerLine): void;
  star(line: LedgerLine): void;
  share(line: LedgerLine): void;
  listen(line: LedgerLine): void;
}

export interface LineRowProps {
  line: LedgerLine;
  user: Person;
  companion: Person;
  actions: LineActions;
  onPictureLoad(): void;
}

export function SeedNote({ line }: { line: LedgerLine }) {
  return (
    <aside className="chat-seed card" aria-label={SEED_NOTE_TITLE}>
      <h2 className="chat-seed-title">{SEED_NOTE_TITLE}</h2>
      <p className="chat-seed-text">{line.content}</p>
      <p className="chat-seed-small">{SEED_NOTE_SMALL_PRINT}</p>
    </aside>
  );
}

function LineRowView({ line, user, companion, actions, onPictureLoad }: LineRowProps) {
  const fromCompanion = line.role === 'companion';
  const speaker = fromCompanion ? companion : user;
  return (
    <article className="chat-row" data-role={line.role} aria-label={speaker.displayName}>
      {fromCompanion ? <Avatar person={companion} /> : null}
      <div className="chat-row-body">
        <LineAttachments attachments={line.attachments} onPictureLoad={onPictureLoad} />
        {line.content !== '' ? <p className="chat-bubble">{line.content}</p> : null}
        <div className="chat-row-meta">
          <time className="chat-time" dateTime={line.createdAt}>
            {formatLineTime(line.createdAt)}
          </time>
          <button
            type="button"
            className="chat-line-action"
            aria-label={LINE_ACTION_LABELS.copy}
            onClick={() => actions.copy(line)}
          >
            <ChatIcon name="copy" className="chat-line-action-icon" />
            <span className="chat-line-action-text">复制</span>
          </button>
          {fromCompanion ? (
            <button
              type="button"
              className="chat-line-action"
              data-starred={line.isStarred || undefined}
              aria-label={line.isStarred ? LINE_ACTION_LABELS.unstar : LINE_ACTION_LABELS.star}
              onClick={() => actions.star(line)}
            >
              <ChatIcon name="star" className="chat-line-action-icon" />
              <span className="chat-line-action-text">{line.isStarred ? '已收藏' : '收藏'}</span>
            </button>
          ) : null}
          <button
            type="button"
            className="chat-line-action"
            aria-label={LINE_ACTION_LABELS.share}
            onClick={() => actions.share(line)}
          >
            <ChatIcon name="share" className="chat-line-action-icon" />
            <span className="chat-line-action-text">分享</span>
          </button>
          {fromCompanion ? (
            <button
              type="button"
              className="chat-line-action"
              aria-label={LINE_ACTION_LABELS.listen}
              onClick={() => actions.listen(line)}
            >
              <ChatIcon name="listen" className="chat-line-action-icon" />
              <span className="chat-line-action-text">听这句</span>
            </button>
          ) : null}
        </div>
        {fromCompanion && line.toolTrace.length > 0 ? <TraceSection trace={line.toolTrace} /> : null}
      </div>
      {fromCompanion ? null : <Avatar person={user} />}
    </article>
  );
}

/** Rows redraw only when their line, people or handlers change, which keeps long scrolls smooth. */
export const LineRow = memo(LineRowView);
