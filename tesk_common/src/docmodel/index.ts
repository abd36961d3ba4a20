export type { VBlock, VCell, VDoc, VPageBreak } from './model.ts';
export { VAlign } from './model.ts';
export {
  makeCell,
  makeDoc,
  makePageBreak,
  makePara,
  makeRun,
  makeTable,
  plainPara,
  type CellInit,
  type ParaInit,
  type RunInit,
} from './build.ts';
export { columnCount, mergeRuns, paraIsEmpty, paraText, sameStyle, VPara, VRun, VTable } from './ops.ts';
export { fixSymbolPua, pua, SYMBOL_PUA_TABLE_SIZE } from './symbol_pua.ts';
export { FormatError, isFormatError } from './format_error.ts';
