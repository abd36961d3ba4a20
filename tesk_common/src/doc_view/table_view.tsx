import { memo, useContext, type CSSProperties } from 'react';
import type { VTable } from '../docmodel/index.ts';
import { AvailableWidth } from './available_width.ts';
import { BlockView } from './block_view.tsx';
import { CELL_SCALE } from './faces.ts';
import { useRoles } from './roles.ts';
import type { RowPart } from './segments.ts';
import { useSharedScrollLeft } from './shared_scroll.ts';
import { shadingOf } from './style.ts';
import { flexFactor, tableMetrics, tableWidth } from './table_layout.ts';

export interface TableViewProps {
  table: VTable;
  scale: number;
  highlight: string;
  inCell: boolean;
  /** Only these rows, when the document list draws the table in parts. */
  part?: RowPart | undefined;
}

/** One table: cells on the grid, shares from the file's widths or the column count, never from the content. */
export const TableView = memo(function TableView({ table, scale, highlight, inCell, part }: TableViewProps) {
  const metrics = tableMetrics(table);
  const available = useContext(AvailableWidth);
  const roles = useRoles();
  // The parts of one table scroll sideways together, as the one table they are.
  const sideways = useSharedScrollLeft(part === undefined ? undefined : table);
  if (metrics.n === 0) return <div data-block="table" style={{ width: 0, height: 0 }} />;

  const line = `0.8px solid ${roles.outline}`;
  const from = part?.from ?? 0;
  const slice = part?.blocks;
  const rows = part === undefined ? metrics.rows : metrics.rows.slice(from, part.to);
  const top = part === undefined || part.first;
  const bottom = part === undefined || part.last;
  const grid = (
    <div data-table-grid="" style={{ borderRight: line, borderBottom: bottom ? line : undefined, boxSizing: 'border-box', width: '100%' }}>
      {rows.map((row, at) => {
        const r = from + at;
        let total = 0;
        const factors = row.map((p) => {
          const f = flexFactor(p, metrics);
          total += f;
          return f;
        });
        return (
          <div key={r} style={{ display: 'flex', alignItems: 'stretch' }}>
            {row.map((p, s) => {
              const cell = p.cell;
              const slot: CSSProperties = {
                // Percentages of the row rather than flex-grow, so padding and
                // lines do not skew the shares and columns line up across rows.
                width: `${((factors[s] ?? 1) / total) * 100}%`,
                flex: 'none',
                minWidth: 0,
                boxSizing: 'border-box',
                padding: '4px 6px',
                borderLeft: line,
              };
              if (cell !== undefined) {
                // A slice below a row's first shows the same cells going on.
                if (slice === undefined || slice.from === 0) slot.borderTop = line;
                const shading = shadingOf(cell.fill, roles.brightness === 'dark' ? roles.onSurface : undefined);
                if (shading !== undefined) slot.background = shading;
              }
              const blocks = cell === undefined ? undefined : slice === undefined ? cell.blocks : cell.blocks.slice(slice.from, slice.to);
              const at = slice?.from ?? 0;
              const content = blocks?.map((block, b) => (
                <BlockView key={at + b} block={block} scale={scale * CELL_SCALE} highlight={highlight} inCell />
              ));
              // A row drawn in slices has no one height to place its content in.
              const align = slice === undefined ? cell?.vAlign : undefined;
              if (align === 'center' || align === 'bottom') {
                // The blocks move as one, in a box of their own, so their
                // margins keep collapsing as they do in a top-aligned cell.
                slot.display = 'flex';
                slot.flexDirection = 'column';
                slot.justifyContent = align === 'center' ? 'center' : 'flex-end';
                return (
                  <div key={s} data-slot="cell" data-valign={align} style={slot}>
                    <div>{content}</div>
                  </div>
                );
              }
              return (
                <div key={s} data-slot={cell === undefined ? 'empty' : 'cell'} style={slot}>
                  {content}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );

  if (inCell) {
    return (
      <div data-block="table" style={{ marginTop: 4, marginBottom: 4, width: '100%' }}>
        {grid}
      </div>
    );
  }
  const margins = { marginTop: top ? 8 : 0, marginBottom: bottom ? 8 : 0 };
  const width = tableWidth(metrics, scale, available);
  if (width > available + 0.5) {
    return (
      <div ref={sideways} data-block="table" data-scrolls="" style={{ ...margins, overflowX: 'auto', overflowY: 'hidden', maxWidth: '100%' }}>
        <div style={{ width }}>{grid}</div>
      </div>
    );
  }
  return (
    <div data-block="table" style={{ ...margins, width }}>
      {grid}
    </div>
  );
});
