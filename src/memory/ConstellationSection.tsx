// The constellation as the library shows it: its heading, the floor note and
// the counts line, the drawing, and below it the note of an empty library.
import { useId } from 'react';
import type { ConstellationItem, ConstellationRelation } from './constellation-items';
import { constellationGlyphCount } from './constellation-layout';
import { ConstellationView } from './ConstellationView';

export const LIBRARY_EMPTY_SKY = '写下第一条后，它会按真实层级出现在这里';

export interface ConstellationSectionProps {
  memoryCount: number;
  items: readonly ConstellationItem[];
  relations: readonly ConstellationRelation[];
  onEdit(id: string): void;
}

export const constellationCountsLine = (memories: number, relations: number): string =>
  `${memories} 条真记忆 · ${constellationGlyphCount(memories)} 个字符 · ${relations} 条证据关联`;

export function ConstellationSection({ memoryCount, items, relations, onEdit }: ConstellationSectionProps) {
  const heading = useId();
  return (
    <section className="memory-sky" aria-labelledby={heading}>
      <div className="memory-sky-head">
        <h3 id={heading} className="memory-section-title">
          记忆星图
        </h3>
        <p className="memory-section-note">144 个是视觉下限；超过后每条真记忆至少对应一个字符</p>
        <p className="memory-sky-counts">{constellationCountsLine(memoryCount, relations.length)}</p>
      </div>
      <ConstellationView items={items} relations={relations} onEdit={onEdit} />
      {memoryCount === 0 ? (
        <p className="memory-sky-empty">{`${LIBRARY_EMPTY_SKY}；字符星群仍然亮着，但不冒充记忆记录。`}</p>
      ) : null}
    </section>
  );
}
