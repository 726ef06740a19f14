// First guesses at row heights for the windowed lists, close enough that the
// measured corrections stay small. Tuned to a phone-wide panel (about 20 CJK
// characters a line); the lists measure every row they draw anyway.
import type { LedgerLine } from '../../localdata';
import { attachmentKind } from '../attachments/attachment-kind';

const LINE_CHROME = 118; // padding, header row, action row
const TEXT_LINE = 24;
const CHARACTERS_PER_LINE = 20;
const ATTACHMENT_HEIGHT = { image: 252, audio: 62, file: 40 } as const;

const estimates = new WeakMap<LedgerLine, number>();

export function estimateLineHeight(line: LedgerLine): number {
  let height = estimates.get(line);
  if (height !== undefined) return height;
  let textLines = 0;
  if (line.content !== '') {
    for (const paragraph of line.content.split('\n')) {
      textLines += Math.max(1, Math.ceil(paragraph.length / CHARACTERS_PER_LINE));
    }
  }
  height = LINE_CHROME + textLines * TEXT_LINE;
  for (const attachment of line.attachments) height += ATTACHMENT_HEIGHT[attachmentKind(attachment)];
  estimates.set(line, height);
  return height;
}

/** A gallery row: a square picture per column and its caption. */
export const GALLERY_ROW_ESTIMATE = 232;
