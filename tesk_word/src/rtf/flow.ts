// Where finished paragraphs go: the body, or one note. Paragraphs of a table
// land in the innermost open table's current cell; a paragraph at a lower
// table depth first closes the tables above it.
import { RunBuilder, type VBlock } from 'tesk_common/docmodel';
import { TableBuilder, type RowDef } from './tables.ts';

/** Tables nested deeper than this are read as if at this depth. */
export const MAX_TABLE_DEPTH = 32;

export class Flow {
  readonly blocks: VBlock[] = [];
  readonly tables: TableBuilder[] = [];
  readonly runs = new RunBuilder();

  /** The list that blocks at table depth `depth` go to, opening or closing tables to get there. */
  target(depth: number, defs: readonly (RowDef | undefined)[]): VBlock[] {
    const tables = this.tables;
    const wanted = Math.min(MAX_TABLE_DEPTH, Math.max(0, depth));
    while (tables.length > wanted) this.closeTable(defs);
    while (tables.length < wanted) tables.push(new TableBuilder());
    return wanted === 0 ? this.blocks : tables[wanted - 1]!.blocks;
  }

  /** The innermost open table at `depth`, opening tables as needed. */
  table(depth: number, defs: readonly (RowDef | undefined)[]): TableBuilder {
    const wanted = Math.min(MAX_TABLE_DEPTH, Math.max(1, depth));
    this.target(wanted, defs);
    return this.tables[wanted - 1]!;
  }

  private closeTable(defs: readonly (RowDef | undefined)[]): void {
    const tables = this.tables;
    const builder = tables.pop()!;
    const table = builder.finish(defs[tables.length]);
    if (table.rows.length === 0) return;
    (tables.length === 0 ? this.blocks : tables[tables.length - 1]!.blocks).push(table);
  }

  /** Closes every open table; the blocks are then complete. */
  close(defs: readonly (RowDef | undefined)[]): readonly VBlock[] {
    while (this.tables.length > 0) this.closeTable(defs);
    return this.blocks;
  }
}
