// For component tests: the virtual list cannot lay anything out in jsdom, so
// tests replace it with this plain list that draws every item.
import { forwardRef, type ReactNode } from 'react';

interface StandInProps {
  totalCount: number;
  /** The index of the first item, as the virtual list numbers them for prepending. */
  firstItemIndex?: number;
  itemContent(index: number): ReactNode;
  computeItemKey(index: number): string;
}

export const VirtuosoStandIn = forwardRef(function AllItems(props: StandInProps, _ref) {
  const first = props.firstItemIndex ?? 0;
  return (
    <div>
      {Array.from({ length: props.totalCount }, (_, index) => (
        <div key={props.computeItemKey(first + index)}>{props.itemContent(first + index)}</div>
      ))}
    </div>
  );
});
