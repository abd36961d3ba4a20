// Small documents of each kind the command line reads, built in code, for the
// build's warm-up run: what they make the readers run is what the code cache
// then holds compiled. Paragraphs, character runs, a table, a list and a
// link, styles, in Korean and in Latin text, are the paths every real
// document takes.
import { chp, listTable, overrideTable, pap, PAIRS, stylesheet } from '../test/helpers/doc97_parts.ts';
import { sprm, writeDoc97 } from '../test/helpers/doc97_writer.ts';
import { docx, listPara, numbering, p, r } from '../test/helpers/docx_writer.ts';

function wordDocument(): Uint8Array {
  const lines = ['회의 안건 Meeting agenda', '첫째 항목과 둘째 항목을 검토합니다.', 'The quick brown fox jumps over the lazy dog.'];
  const items = ['첫째 항목', '둘째 항목'];
  const cells = ['항목', '담당', '기한', '결과'];
  const link = '\u0013 HYPERLINK "https://example.org/" \u0014링크\u0015';
  const text = `${lines.join('\r')}\r${items.join('\r')}\r${cells[0]}\u0007${cells[1]}\u0007\u0007${cells[2]}\u0007${cells[3]}\u0007\u0007${link} 뒤\r`;
  const row = [sprm.inTable(), sprm.ttp(), sprm.tdef([0, 2000, 4000])];
  const cell = [sprm.inTable()];
  const item = (ilvl: number) => [pap.istd(0), pap.ilfo(1), pap.ilvl(ilvl)];
  const lists = listTable([{ lsid: 7, levels: [{ nfc: 0, text: '%1.', pap: [pap.left(720)] }, { nfc: 4, text: '%1.%2)' }] }]);
  return writeDoc97({
    text,
    props: [[pap.istd(1)], undefined, [pap.jc(1)], item(0), item(1), cell, cell, row, cell, cell, row, undefined],
    chars: [{ length: 4, props: [chp.bold()] }, { length: 6 }, { length: 5, props: [chp.italic(), chp.hps(24)] }, { length: 20 }],
    structures: [
      {
        pair: PAIRS.stshf,
        bytes: stylesheet([
          { sti: 0, stk: 1, name: 'Normal', chp: [chp.hps(20)] },
          { sti: 1, stk: 1, base: 0, name: 'heading 1', pap: [pap.outline(0)], chp: [chp.bold()] },
        ]),
      },
      { pair: PAIRS.plfLst, bytes: lists.bytes, lcb: lists.lcb },
      { pair: PAIRS.plfLfo, bytes: overrideTable([{ lsid: 7 }]) },
    ],
  });
}

function wordPackage(): Uint8Array {
  const row = (a: string, b: string) => `<w:tr><w:tc>${p(r(a))}</w:tc><w:tc>${p(r(b, '<w:b/>'))}</w:tc></w:tr>`;
  return docx({
    body:
      p(r('회의 안건 ', '<w:b/>') + r('Meeting agenda', '<w:i/>')) +
      listPara('첫째 항목', '1') +
      listPara('둘째 항목', '1') +
      `<w:tbl>${row('항목', '담당')}${row('기한', '결과')}</w:tbl>` +
      p(r('The quick brown fox jumps over the lazy dog.')),
    numbering: numbering('0', [['decimal', '%1.']], '1'),
  });
}

function richText(): Uint8Array {
  const rtf =
    '{\\rtf1\\ansi\\ansicpg949\\deff0{\\fonttbl{\\f0 Arial;}}{\\colortbl;\\red255\\green0\\blue0;}' +
    '\\pard {\\b Meeting} agenda \\u54924?\\u51032?\\par' +
    '\\pard\\intbl A\\cell B\\cell\\row' +
    '\\pard {\\i\\cf1 The quick brown fox} jumps over the lazy dog.\\par}';
  return new TextEncoder().encode(rtf);
}

/** The documents, each with the file name it is written under. */
export function warmDocuments(): readonly (readonly [string, Uint8Array])[] {
  return [
    ['warm.doc', wordDocument()],
    ['warm.docx', wordPackage()],
    ['warm.rtf', richText()],
  ];
}
