// For component tests: the virtual list cannot lay anything out in jsdom, so
// tests replace it with this plain list that draws every item.
import { forwardRef, type ReactNode } from 'react';

interface StandInProps {
  totalCount: number;
  itemContent(index: number): ReactNode;
  computeItemKey(index: number): string;
}

export const VirtuosoStandIn = forwardRef(function AllItems(props: StandInProps, _ref) {
  return (
    <div>
      {Array.from({ length: props.totalCount }, (_, index) => (
        <div key={props.computeItemKey(index)}>{props.itemContent(index)}</div>
      ))}
    </div>
  );
});
