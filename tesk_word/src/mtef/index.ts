// Equation Editor and MathType equations (MTEF data) as equations of the
// document model.
export { equationOfMtef, equationOfNative } from './equation.ts';
