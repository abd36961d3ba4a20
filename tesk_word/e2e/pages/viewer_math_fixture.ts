/*
 * Builds two documents with equations for a viewer to show: one holds them as trees of math nodes,
 * the other as a metafile picture. Leaf and branch nodes nest into a tree, the tree goes into a
 * run beside its plain text, and the runs go into paragraphs. Each call builds its document anew.
 */
import { makeDoc, makePara, makeRun, plainPara, type VDoc, type VMathNode, type VMathTag, type VRun } from 'tesk_common/docmodel';
import { wmf, writeWmf } from 'tesk_common/test_support';

/**
 * `extra` is spread last, so a `tag` or `text` in it would win over the arguments.
 */
const t = (tag: VMathTag, text: string, extra: Partial<VMathNode> = {}): VMathNode => ({ tag, text, ...extra });
const n = (tag: VMathTag, ...children: VMathNode[]): VMathNode => ({ tag, children });

/**
 * Nothing checks `text` against the tree, so a change to one has to be made in the other too.
 */
function equation(text: string, display: boolean, ...children: VMathNode[]): VRun {
  return makeRun({ text, math: { root: n('math', ...children), display } });
}

export const QUADRATIC = 'x=(−b±√(b^2−4ac))/(2a)';
export const ENERGY = 'E=mc^2';

/** Equations inline and on their own lines, one wider than any phone. */
export function mathDoc(): VDoc {
  // `mfrac` takes exactly two children, so each half is gathered in an `mrow`; `msqrt` takes its
  // row of children directly.
  const quadratic = equation(
    QUADRATIC,
    false,
    t('mi', 'x'),
    t('mo', '='),
    n(
      'mfrac',
      n('mrow', t('mo', '−'), t('mi', 'b'), t('mo', '±'), n('msqrt', n('msup', t('mi', 'b'), t('mn', '2')), t('mo', '−'), t('mn', '4'), t('mi', 'a'), t('mi', 'c'))),
      n('mrow', t('mn', '2'), t('mi', 'a')),
    ),
  );
  const energy = equation(
    ENERGY,
    true,
    t('mi', 'E', { color: 0xe53935 }),
    t('mo', '='),
    t('mi', 'm', { color: 0x0a0a40 }),
    n('msup', t('mi', 'c'), t('mn', '2')),
  );
  const terms: VMathNode[] = [];
  let wideText = '';
  // Text and nodes grow in step: after i = 2 the text is `1/k^1+1/k^2` beside three nodes. The end
  // is 60 fractions with 59 plus signs between them.
  for (let i = 1; i <= 60; i++) {
    if (i > 1) {
      terms.push(t('mo', '+'));
      wideText += '+';
    }
    terms.push(n('mfrac', t('mn', '1'), n('msup', t('mi', 'k'), t('mn', String(i)))));
    wideText += `1/k^${i}`;
  }
  return makeDoc([
    makePara({ runs: [makeRun({ text: '근의 공식은 ' }), quadratic, makeRun({ text: ' 입니다.' })] }),
    makePara({ align: 'center', runs: [energy] }),
    makePara({ align: 'center', runs: [equation(wideText, true, ...terms)] }),
    plainPara('수식 뒤 문단'),
  ]);
}

/** An equation as a Word 97 object shows it: the metafile its editor drew, x over a bar and π. */
export function metafileDoc(): VDoc {
  // `select` names an object by its order of creation: the two fonts are 0 and 1, the pen is 2.
  // Reordering the font and pen records would change what each `select` picks.
  const preview = writeWmf([
    wmf.windowOrg(0, 0),
    wmf.windowExt(200, 100),
    wmf.font(-40, 'Times New Roman', 0, true),
    wmf.font(-40, 'Symbol', 2),
    wmf.pen(3),
    wmf.select(0),
    wmf.textAlign(24),
    wmf.textOut(90, 40, 'x'),
    wmf.select(1),
    wmf.textOut(90, 95, 'p'),
    wmf.select(2),
    wmf.moveTo(20, 55),
    wmf.lineTo(180, 55),
    wmf.eof(),
  ]);
  // 100 by 50 keeps the 2:1 shape of the metafile's 200 by 100 window.
  return makeDoc([makePara({ runs: [makeRun({ text: '수식: ' }), makeRun({ image: preview, imageSize: { width: 100, height: 50 } })] })]);
}
