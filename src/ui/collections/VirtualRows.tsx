import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

interface VirtualRowsProps {
  count: number;
  /** Estimated row height before it is measured. */
  estimate: number;
  gap: number;
  /** Tells rows apart in a short list; a windowed one tells them by place. */
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** The scrolling element the rows live in. */
  scrollElement: HTMLElement | null;
}

/** Short lists render every row; a window of rows costs more than it saves there. */
export const plainRowLimit = 60;

/** A vertical run of rows, windowed once it is long enough to matter. */
export function VirtualRows(props: VirtualRowsProps) {
  if (props.count <= plainRowLimit) {
    const { count, gap, rowKey, renderRow } = props;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
        {Array.from({ length: count }, (_, index) => (
          <Box key={rowKey(index)}>{renderRow(index)}</Box>
        ))}
      </Box>
    );
  }
  return <WindowedRows {...props} />;
}

// Windowed rows are known by their place, not by what they show: a new list of results (a
// keystroke) fills the rows on screen again instead of mounting new ones, and placing tens of
// thousands of rows looks up no ids.
function WindowedRows({ count, estimate, gap, renderRow, scrollElement }: VirtualRowsProps) {
  const virtualizer = useVirtualizer({
    count,
    gap,
    overscan: 3,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate,
    useFlushSync: false,
  });
  const rowAt = useRenderedRows(renderRow);
  const rows = virtualizer.getVirtualItems();
  rowAt.keep(rows.map((row) => row.index));
  return (
    <Box
      data-windowed="true"
      sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {rowAt(row.index)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * `renderRow`, each row made once while `renderRow` stays the same: the window renders again on
 * its own after measuring rows and while scrolling, and a row given the same element as before is
 * not rendered again. Only the rows of the current window are kept.
 */
function useRenderedRows(renderRow: (index: number) => ReactNode) {
  const made = useRef<{ renderRow: typeof renderRow; rows: Map<number, ReactNode> } | null>(null);
  if (made.current?.renderRow !== renderRow) made.current = { renderRow, rows: new Map() };
  const { rows } = made.current;
  const rowAt = (index: number): ReactNode => {
    let row = rows.get(index);
    if (row === undefined) {
      row = renderRow(index);
      rows.set(index, row);
    }
    return row;
  };
  rowAt.keep = (indexes: readonly number[]) => {
    const shown = new Set(indexes);
    for (const index of rows.keys()) if (!shown.has(index)) rows.delete(index);
  };
  return rowAt;
}
