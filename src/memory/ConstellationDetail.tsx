// The detail card of the memory chosen in the constellation: its layer, its
// text, its related memories (choosing one moves the card there) and the
// way into the library's editor.
import { detailLayerLabel, itemHeading, type RelatedMemory } from './constellation-detail';
import type { ConstellationItem } from './constellation-items';

export const DETAIL_CLOSE_LABEL = '收起记忆详情';
export const RELATED_HEADING = '相关记忆';
export const EDIT_THIS_MEMORY = '编辑这条记忆';

export interface ConstellationDetailProps {
  item: ConstellationItem;
  related: readonly RelatedMemory[];
  onClose(): void;
  onChoose(id: string): void;
  onEdit(): void;
}

export function ConstellationDetail({ item, related, onClose, onChoose, onEdit }: ConstellationDetailProps) {
  return (
    <article className="constellation-detail card">
      <div className="constellation-detail-head">
        <span className="constellation-detail-layer">{detailLayerLabel(item)}</span>
        <button
          type="button"
          className="constellation-detail-close"
          aria-label={DETAIL_CLOSE_LABEL}
          onClick={onClose}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
            <path
              d="M6 6l12 12M18 6L6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <h4 className="constellation-detail-title">{itemHeading(item, 34)}</h4>
      <p className="constellation-detail-content">{item.content}</p>
      {item.tags.length > 0 ? (
        <ul className="constellation-detail-tags">
          {item.tags.map((tag) => (
            <li key={tag}>{tag}</li>
          ))}
        </ul>
      ) : null}
      {related.length > 0 ? (
        <section className="constellation-related" aria-label={RELATED_HEADING}>
          <h5>{RELATED_HEADING}</h5>
          <ul>
            {related.map((entry) => (
              <li key={entry.item.id}>
                <button
                  type="button"
                  className="constellation-related-item"
                  onClick={() => onChoose(entry.item.id)}
                >
                  <span className="constellation-related-title">{itemHeading(entry.item, 24)}</span>
                  <span className="constellation-related-labels">{entry.labels}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <button type="button" className="button constellation-detail-edit" onClick={onEdit}>
        {EDIT_THIS_MEMORY}
      </button>
    </article>
  );
}
