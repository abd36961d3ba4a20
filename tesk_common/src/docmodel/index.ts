export type {
  VBlock,
  VCell,
  VCellAlign,
  VDoc,
  VMath,
  VMathCode,
  VMathNode,
  VMathTag,
  VNote,
  VNoteKind,
  VPageBreak,
  VScript,
  VSize,
} from './model.ts';
export { COUNT_FOLLOWS, COUNT_SHIFT, EQUATION_PLACEHOLDER, MATH_TAGS, MathFlag, mathCode, mathHead, mathRoot } from './math.ts';
export { VAlign } from './model.ts';
export { appendPageBreak, exactList, makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara } from './build.ts';
export { VPara, VRun, VTable } from './ops.ts';
export { DAMAGED, damaged, detailOf, ENCRYPTED, FormatError, isFormatError, OLD_WORD } from './format_error.ts';
export { fixSymbolPua } from './symbol_pua.ts';
export { symbolFontChar } from './symbol_font.ts';
export { textOfCodeUnits } from './code_units.ts';
export { appendPara, boundDoc, clearBlocks, chargeParse, chargeRow, checkWeight, docWeight, isBlankPara, MAX_BLANK_RUN, takeBack, TOO_BIG, weighedParse, withModelBudget } from './bound.ts';
export {
  PLAIN,
  RunBuilder,
  shownSize,
  type ParaProps,
  type RunBuilderOptions,
  type RunStyle,
} from './run_builder.ts';
export { docText, TEXT_CHUNK, writeDocText } from './doc_text.ts';
export type { ReadOptions } from './read_options.ts';
