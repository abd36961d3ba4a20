// Windows metafiles drawn as SVG: the viewer hands the drawing to the page,
// and a reader asks the same question to know whether a picture will show.
export { isWmf, wmfToSvg } from './wmf_svg.ts';
