import { memo, useContext, useMemo, type CSSProperties } from 'react';
import type { VTable } from '../docmodel/index.ts';
import { AvailableWidth } from './available_width.ts';
import { BlockView } from './block_view.tsx';
import { useRoles } from './roles.ts';
import { shadingOf } from './style.ts';
import { flexFactor, measureTable, tableWidth } from './table_layout.ts';

export interface TableViewProps {
  table: VTable;
  scale: number;
  highlight: string;
  inCell: boolean;
}

const CELL_SCALE = 0.92;

/** One table: cells on the grid, shares from the file's widths or the column count, never from the content. */
export const TableView = memo(function TableView({ table, scale, highlight, inCell }: TableViewProps) {
  const metrics = useMemo(() => measureTable(table), [table]);
  const available = useContext(AvailableWidth);
  const roles = useRoles();
  if (metrics.n === 0) return <div data-block="table" style={{ width: 0, height: 0 }} />;

  const line = `0.8px solid ${roles.outline}`;
  const grid = (
    <div data-table-grid="" style={{ borderRight: line, borderBottom: line, boxSizing: 'border-box', width: '100%' }}>
      {metrics.rows.map((row, r) => {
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
                slot.borderTop = line;
                const shading = shadingOf(cell.fill);
                if (shading !== undefined) slot.background = shading;
              }
              const content = cell?.blocks.map((block, b) => (
                <BlockView key={b} block={block} scale={scale * CELL_SCALE} highlight={highlight} inCell />
              ));
              const align = cell?.vAlign;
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
  const width = tableWidth(metrics, scale, available);
  if (width > available + 0.5) {
    return (
      <div data-block="table" data-scrolls="" style={{ marginTop: 8, marginBottom: 8, overflowX: 'auto', overflowY: 'hidden', maxWidth: '100%' }}>
        <div style={{ width }}>{grid}</div>
      </div>
    );
  }
  return (
    <div data-block="table" style={{ marginTop: 8, marginBottom: 8, width }}>
      {grid}
    </div>
  );
});
