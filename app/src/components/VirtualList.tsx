import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useContext, useRef, type ReactNode } from 'react';
import { LivePausedContext } from '#/traccar/liveContext.ts';

const OVERSCAN_ROWS = 6;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => number | string;
  /** A first guess at a row's height; rows are measured once drawn. */
  readonly estimateSize: number;
  readonly renderItem: (item: T) => ReactNode;
  readonly label: string;
  /** Lets the keyboard scroll a list whose rows hold nothing focusable. */
  readonly scrollFocusable?: boolean;
  /** Room after the last row, so that a button floating over the list's end never covers it. */
  readonly endSpace?: number;
  /**
   * Rows drawn beyond the screen (ready for a scroll) hold their live values until they come into view, where
   * they catch up at once: a change of a row nobody sees is neither drawn nor painted.
   */
  readonly liveOnlyInView?: boolean;
}

/**
 * One drawn row. A plain element, not a styled one: a scroll redraws every row in view, and each styled
 * element would have its styles worked out again. With the same item and render function the row's content
 * is not drawn again, so a scroll draws only the rows that came into view.
 */
const Row = memo(function Row<T>({
  item,
  index,
  start,
  measure,
  render,
  livePaused,
}: {
  item: T;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  render: (item: T) => ReactNode;
  livePaused: boolean | undefined;
}) {
  const content = <RowContent item={item} render={render} />;
  return (
    <div
      data-index={index}
      ref={measure}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}
    >
      {livePaused === undefined ? (
        content
      ) : (
        <LivePausedContext.Provider value={livePaused}>{content}</LivePausedContext.Provider>
      )}
    </div>
  );
}) as <T>(props: {
  item: T;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  render: (item: T) => ReactNode;
  livePaused: boolean | undefined;
}) => ReactNode;

const RowContent = memo(function RowContent<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

/** A scrolling list that draws only the rows in view, so a fleet of thousands scrolls smoothly. */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  label,
  scrollFocusable = false,
  endSpace = 0,
  liveOnlyInView = false,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const covered = useContext(LivePausedContext);
  // NOTE: kept the same across scroll redraws: a new key function makes the virtualizer lay out every row
  // again (100,000 of them in a route sheet) instead of only the rows just measured.
  const getItemKey = useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]);
  // The virtualizer's functions change with every scroll; this component is simply not compiler-memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    paddingEnd: endSpace,
  });
  const rows = virtualizer.getVirtualItems();
  // The rows in view, without those drawn ahead of a scroll (known once the list has measured its screen).
  const inView = virtualizer.range;
  const livePaused = (index: number) =>
    !liveOnlyInView
      ? undefined
      : covered || (inView !== null && (index < inView.startIndex || index > inView.endIndex));
  return (
    <Box ref={scrollRef} tabIndex={scrollFocusable ? 0 : undefined} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <Row
            key={row.key}
            index={row.index}
            start={row.start}
            item={items[row.index] as T}
            measure={virtualizer.measureElement}
            render={renderItem}
            livePaused={livePaused(row.index)}
          />
        ))}
      </Box>
    </Box>
  );
}
