export { fmtNum, roman } from './list_numbers.ts';
