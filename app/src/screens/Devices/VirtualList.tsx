import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';

const OVERSCAN_ROWS = 6;
const ROW_SX = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => number | string;
  /** A first guess at a row's height; rows are measured once drawn. */
  readonly estimateSize: number;
  readonly renderItem: (item: T) => ReactNode;
  readonly label: string;
  /** Lets the keyboard scroll a list whose rows hold nothing focusable. */
  readonly scrollFocusable?: boolean;
}

/** A scrolling list that draws only the rows in view, so a fleet of thousands scrolls smoothly. */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  label,
  scrollFocusable = false,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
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
  });
  return (
    <Box ref={scrollRef} tabIndex={scrollFocusable ? 0 : undefined} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={ROW_SX}
            // NOTE: an inline style, not sx: each offset in sx would add a style rule that is never removed.
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
