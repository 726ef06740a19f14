// The timeline: only the lines near the viewport are drawn (a bottom-anchored
// virtual list with measured heights), and the newest line is kept in view
// whenever the conversation, the streamed text or the number of lines changes.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { LedgerLine, Person } from '../../localdata';
import { LineRow, SeedNote, type LineActions } from './LineRow';
import { tailItems, timelineItemAt, timelineKey, type TailItem, type TimelineTail } from './timeline-items';
import { EMPTY_LEDGER_NOTE, EMPTY_LEDGER_TITLE } from './turn-texts';
import './MessageList.css';

export const TIMELINE_LABEL = '聊天时间线';

/**
 * The virtual list's number for the first line at the start: lines that come
 * in before it (the rest of the ledger, once read) count down from here, so
 * the line in view stays where it is.
 */
const FIRST_INDEX_AT_START = 1_000_000_000;

interface Numbering {
  lines: readonly LedgerLine[];
  first: number;
}

/** The numbering after `lines` replaced `before`: lines put before the old first count down. */
export function renumber(before: Numbering, lines: readonly LedgerLine[]): Numbering {
  const oldFirst = before.lines[0];
  const at = oldFirst === undefined ? -1 : lines.findIndex((line) => line.id === oldFirst.id);
  return { lines, first: at > 0 ? before.first - at : before.first };
}

export interface MessageListProps {
  conversationId: string;
  lines: readonly LedgerLine[];
  tail: TimelineTail;
  user: Person;
  companion: Person;
  actions: LineActions;
  onOpenSignature(): void;
  /** A tap on the timeline (closes the plus menu). */
  onTap(): void;
  nextFrame(run: () => void): void;
}

function TailView({ item, onOpenSignature }: { item: TailItem; onOpenSignature(): void }): ReactNode {
  switch (item.kind) {
    case 'pending':
      return (
        <div className="chat-row" data-role="companion" data-pending="">
          <div className="chat-row-body">
            <p className="chat-bubble chat-pending">
              <span className="chat-typing" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
              <span>{item.text}</span>
            </p>
          </div>
        </div>
      );
    case 'stream':
      return (
        <div className="chat-row" data-role="companion" data-streaming="">
          <div className="chat-row-body">
            <p className="chat-bubble">
              {item.text}
              <span className="chat-cursor" aria-hidden="true" />
            </p>
          </div>
        </div>
      );
    case 'empty':
      return (
        <div className="chat-empty">
          <p className="section-title">{EMPTY_LEDGER_TITLE}</p>
          <p className="section-subtitle">{EMPTY_LEDGER_NOTE}</p>
        </div>
      );
    case 'signature':
      return (
        <div className="chat-signature">
          <button type="button" className="button text" onClick={onOpenSignature}>
            {item.signature}
          </button>
        </div>
      );
  }
}

export function MessageList(props: MessageListProps) {
  const { conversationId, lines, tail, user, companion, actions, onOpenSignature, onTap, nextFrame } = props;
  const list = useRef<VirtuosoHandle>(null);
  const atBottom = useRef(true);
  const tailList = useMemo(() => tailItems(lines.length, tail), [lines.length, tail]);
  const count = lines.length + tailList.length;
  // Derived while drawing, so the list learns of lines put before the first with the same draw.
  const [numbering, setNumbering] = useState<Numbering>({ lines, first: FIRST_INDEX_AT_START });
  let current = numbering;
  if (numbering.lines !== lines) {
    current = renumber(numbering, lines);
    setNumbering(current);
  }
  const first = current.first;

  const scrollToEnd = useCallback(() => {
    const scroll = () => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    // Once on the next frame and again on the one after, when late heights are measured.
    nextFrame(() => {
      scroll();
      nextFrame(scroll);
    });
  }, [nextFrame]);

  // Lines put before the first (the rest of the ledger, once read) leave the
  // reader where they are: only a change in the others' number scrolls.
  const linesFromFirst = lines.length + first;
  useEffect(() => {
    scrollToEnd();
  }, [conversationId, tail.streamed, linesFromFirst, scrollToEnd]);

  // A picture that finishes loading grows its row; the end stays in view when
  // the user was there (a picture loading while they read older lines leaves
  // them where they are).
  const onPictureLoad = useCallback(() => {
    if (atBottom.current) scrollToEnd();
  }, [scrollToEnd]);

  const itemContent = (index: number) => {
    const item = timelineItemAt(lines, tailList, index - first);
    if (item === undefined) return null;
    if (item.kind === 'seed') return <SeedNote line={item.line} />;
    if (item.kind === 'line') {
      return (
        <LineRow
          line={item.line}
          user={user}
          companion={companion}
          actions={actions}
          onPictureLoad={onPictureLoad}
        />
      );
    }
    return <TailView item={item} onOpenSignature={onOpenSignature} />;
  };

  return (
    <div className="chat-timeline" role="log" aria-live="polite" aria-label={TIMELINE_LABEL} onClick={onTap}>
      <Virtuoso
        ref={list}
        className="chat-timeline-scroller"
        totalCount={count}
        firstItemIndex={first}
        itemContent={itemContent}
        computeItemKey={(index) => timelineKey(lines, tailList, index - first)}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={(bottom) => (bottom ? 'auto' : false)}
        atBottomStateChange={(bottom) => {
          atBottom.current = bottom;
        }}
        atBottomThreshold={48}
        increaseViewportBy={{ top: 600, bottom: 400 }}
      />
    </div>
  );
}
