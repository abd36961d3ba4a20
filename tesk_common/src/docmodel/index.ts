export type {
  VBlock,
  VCell,
  VCellAlign,
  VDoc,
  VMath,
  VMathNode,
  VMathTag,
  VNote,
  VNoteKind,
  VPageBreak,
  VScript,
  VSize,
} from './model.ts';
export { EQUATION_PLACEHOLDER } from './math.ts';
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
export { textOfCodeUnits } from './code_units.ts';
export {
  PLAIN,
  RunBuilder,
  sameRunStyle,
  shownSize,
  type ParaProps,
  type RunBuilderOptions,
  type RunStyle,
} from './run_builder.ts';
