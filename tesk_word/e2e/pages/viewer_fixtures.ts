/*
 * Builds the viewer's test documents in code, each chosen by name through `fixture`. Some show one
 * of each feature, some are huge so that drawing on demand is put to work, and some are broken or
 * empty on purpose. The texts, counts and positions are fixed, so tests can search for a word or
 * expect a heading and know the answer. Pictures are drawn on a canvas when a fixture asks for
 * them and passed to its builder as PNG bytes.
 */
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara, type VBlock, type VDoc } from 'tesk_common/docmodel';
import { mathDoc, metafileDoc } from './viewer_math_fixture.ts';

/** A small picture made on the spot, so no binary file has to live in the tests. */
export async function pngBytes(width = 120, height = 60): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3f51b5';
  ctx.fillRect(0, 0, width, height);
  // The yellow box fills the middle half each way: at 120 by 60 it starts at (30, 15) and measures
  // 60 by 30, so a cropped or stretched picture is easy to see.
  ctx.fillStyle = '#ffeb3b';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * One of each ordinary feature on a short document. Five bytes that are no picture sit between two
 * words, to show what a failed image does to its line. In the table, the name cell spans two rows,
 * so the third row lists only two cells for its three columns, and the last row is one cell across
 * all three.
 */
function basic(png: Uint8Array): VDoc {
  const blocks: VBlock[] = [
    makePara({ heading: 1, runs: [makeRun({ text: '회의록 제목' })] }),
    makePara({
      runs: [
        makeRun({ text: '굵게 ', bold: true }),
        makeRun({ text: '기울임 ', italic: true }),
        makeRun({ text: '밑줄 ', underline: true }),
        makeRun({ text: '취소선 ', strike: true }),
        makeRun({ text: '빨강 ', color: 0xe53935 }),
        makeRun({ text: '진한파랑 ', color: 0x0a0a40 }),
        makeRun({ text: '링크', link: 'https://example.invalid/' }),
      ],
    }),
    makePara({ label: '1.', indent: 18, runs: [makeRun({ text: '첫째 항목' })] }),
    makePara({ label: '•', indent: 36, runs: [makeRun({ text: 'Second item in English', size: 12 })] }),
    makePara({ align: 'center', runs: [makeRun({ text: '가운데 정렬' })] }),
    makePara({ align: 'right', runs: [makeRun({ text: '오른쪽 정렬' })] }),
    makePara({ runs: [makeRun({ text: '그림: ' }), makeRun({ image: png }), makeRun({ text: ' 뒤 글' })] }),
    makePara({ runs: [makeRun({ text: '깨진 그림: ' }), makeRun({ image: new Uint8Array([1, 2, 3, 4, 5]) })] }),
    makePageBreak(),
    makePara({ heading: 2, runs: [makeRun({ text: '표' })] }),
    makeTable([
      [makeCell({ blocks: [plainPara('이름')], fill: 0xd9e2f3 }), makeCell({ blocks: [plainPara('역할')], fill: 0xd9e2f3 }), makeCell({ blocks: [plainPara('비고')], fill: 0xffffff })],
      [makeCell({ blocks: [plainPara('김철수')], rowSpan: 2 }), makeCell({ blocks: [plainPara('진행')] }), makeCell({ blocks: [plainPara('')] })],
      [makeCell({ blocks: [plainPara('기록')] }), makeCell({ blocks: [makeTable([[makeCell({ blocks: [plainPara('안쪽 표')] }), makeCell({ blocks: [plainPara('nested')] })]])] })],
      [makeCell({ blocks: [plainPara('합친 칸')], colSpan: 3, fill: 0xff0000 })],
    ]),
    plainPara('끝.'),
  ];
  return makeDoc(blocks, { warnings: ['이 문서의 일부 그림은 표시하지 못합니다.'] });
}

/**
 * Makes 614 blocks: 600 paragraphs, 12 headings, a picture paragraph and a table. The search word
 * stands in three paragraphs far apart and once more, in lower case, inside a nested table, so
 * finding all four takes a search that ignores case and goes into tables within tables.
 */
function long(png: Uint8Array): VDoc {
  const blocks: VBlock[] = [];
  for (let i = 0; i < 600; i++) {
    // A heading goes before every fiftieth paragraph, starting with the first: i = 0 gives number
    // 1, i = 100 number 3 and i = 550 number 12.
    if (i % 50 === 0) blocks.push(makePara({ heading: 2, runs: [makeRun({ text: `장 ${i / 50 + 1}` })] }));
    const marker = i === 40 || i === 300 || i === 550 ? ' 바늘 Needle' : '';
    blocks.push(plainPara(`문단 ${i}: 긴 문서의 본문입니다. 여러 줄에 걸칠 만큼 충분히 긴 문장을 넣어 화면을 채웁니다.${marker}`));
    if (i === 10) blocks.push(makePara({ runs: [makeRun({ text: '그림 문단 ' }), makeRun({ image: png })] }));
    if (i === 450) {
      blocks.push(
        makeTable([[makeCell({ blocks: [makeTable([[makeCell({ blocks: [plainPara('깊은 곳의 needle')] })]])] }), makeCell({ blocks: [plainPara('옆 칸')] })]]),
      );
    }
  }
  return makeDoc(blocks);
}

/**
 * Eight columns in two rows. It must stay without headings, since the outline test uses it as the
 * document that offers no outline.
 */
function wide(): VDoc {
  const row = (r: number) => Array.from({ length: 8 }, (_, c) => makeCell({ blocks: [plainPara(`${r}-${c}`)] }));
  return makeDoc([plainPara('넓은 표 위'), makeTable([row(1), row(2)]), plainPara('넓은 표 아래')]);
}

/** The finer points a reader may fill in: raised text, marks, sized pictures, shading, cell alignment, notes. */
function fields(png: Uint8Array): VDoc {
  // Five paragraphs make the first cell the tallest, which leaves the one-line cells beside it
  // room to show their vertical alignment.
  const many = Array.from({ length: 5 }, (_, i) => plainPara(`왼쪽 ${i + 1}`));
  // The picture is 120 by 60, so the three sizes below halve it, stretch it to four times as wide
  // as high, and squeeze it square. The second footnote paragraph has no mark because it continues
  // the first.
  const blocks: VBlock[] = [
    makePara({
      runs: [
        makeRun({ text: 'E = mc' }),
        makeRun({ text: '2', script: 'super' }),
        makeRun({ text: ', H' }),
        makeRun({ text: '2', script: 'sub' }),
        makeRun({ text: 'O' }),
      ],
    }),
    makePara({
      runs: [
        makeRun({ text: '노란 형광', highlight: 0xffff00 }),
        makeRun({ text: ' 보통 ' }),
        makeRun({ text: '남색 형광', highlight: 0x000080 }),
        makeRun({ text: ' 초록 노랑', color: 0x2e7d32, highlight: 0xffff00 }),
      ],
    }),
    makePara({ runs: [makeRun({ image: png, imageSize: { width: 60, height: 30 } })] }),
    makePara({ runs: [makeRun({ image: png, imageSize: { width: 600, height: 150 } })] }),
    makePara({ runs: [makeRun({ image: png, imageSize: { width: 50, height: 50 } })] }),
    makePara({ fill: 0xffc000, runs: [makeRun({ text: '음영 문단' })] }),
    makeTable([
      [
        makeCell({ blocks: many }),
        makeCell({ blocks: [plainPara('가운데')], vAlign: 'center' }),
        makeCell({ blocks: [plainPara('아래')], vAlign: 'bottom' }),
        makeCell({ blocks: [plainPara('위')], vAlign: 'top' }),
      ],
    ]),
    makePara({ runs: [makeRun({ text: '본문 끝' }), makeRun({ text: '1', script: 'super' })] }),
    makePara({ note: { kind: 'footnote', mark: '1' }, runs: [makeRun({ text: '각주 첫 문단' })] }),
    makePara({ note: { kind: 'footnote' }, runs: [makeRun({ text: '각주 둘째 문단' })] }),
    makePara({ note: { kind: 'comment', mark: 'A1', author: '김철수' }, runs: [makeRun({ text: '메모 내용' })] }),
  ];
  return makeDoc(blocks);
}

/** One table of 100,000 rows: too big to draw at once. */
function hugeTable(): VDoc {
  // Each cell's text is its row and column, so the last row reads 99999-0 to 99999-2 and a test
  // can tell which rows are drawn.
  const rows = Array.from({ length: 100_000 }, (_, r) => [0, 1, 2].map((c) => makeCell({ blocks: [plainPara(`${r}-${c}`)] })));
  const before = Array.from({ length: 30 }, (_, i) => plainPara(`큰 표 위 ${i}`));
  return makeDoc([...before, makeTable(rows), plainPara('큰 표 아래')]);
}

/** One paragraph of 300,000 runs, which no reader would join (their styles alternate). */
function hugePara(): VDoc {
  // Bold on every even run keeps neighbours different. The texts are single digits except in the
  // last run, whose word occurs nowhere else in the paragraph, so finding it shows that the far
  // end is reached.
  const runs = Array.from({ length: 300_000 }, (_, i) => makeRun({ text: i === 299_999 ? '끝말' : `${i % 10}`, bold: i % 2 === 0 }));
  return makeDoc([plainPara('긴 문단 위'), makePara({ runs }), plainPara('긴 문단 아래')]);
}

/** One picture referenced 100,000 times in one paragraph, then plain text far away from it. */
function manyPictures(png: Uint8Array): VDoc {
  // All the runs share one byte array. The document therefore stays small, while a viewer that
  // made an object URL for each use instead of each picture would make 100,000 of them.
  const runs = Array.from({ length: 100_000 }, () => makeRun({ image: png }));
  const after = Array.from({ length: 600 }, (_, i) => plainPara(`그림 뒤 문단 ${i}: 여러 줄에 걸칠 만큼 충분히 긴 문장을 넣어 화면을 채웁니다.`));
  return makeDoc([plainPara('그림 위'), makePara({ runs }), ...after]);
}

/** One paragraph of 30,000 uses of bytes no browser draws as a picture, then ordinary paragraphs. */
function manyBrokenPictures(): VDoc {
  // One array again serves all the runs, so the same failure comes up 30,000 times from a single
  // set of bytes.
  const bytes = new Uint8Array(400).fill(7);
  const runs = Array.from({ length: 30_000 }, () => makeRun({ image: bytes }));
  const after = Array.from({ length: 200 }, (_, i) => plainPara(`그림 뒤 문단 ${i}`));
  return makeDoc([plainPara('그림 위'), makePara({ runs }), ...after]);
}

/** One table cell of 200,000 paragraphs beside a short one, between two ordinary rows. */
function hugeCell(): VDoc {
  // The middle row is as tall as all these paragraphs together, so drawing whole rows on demand is
  // not enough here; the cell itself has to be split.
  const many = Array.from({ length: 200_000 }, (_, i) => plainPara(`칸 문단 ${i}`));
  return makeDoc([
    plainPara('큰 칸 위'),
    makeTable([
      [makeCell({ blocks: [plainPara('머리 1')], fill: 0xd9e2f3 }), makeCell({ blocks: [plainPara('머리 2')], fill: 0xd9e2f3 })],
      [makeCell({ blocks: many }), makeCell({ blocks: [plainPara('옆 칸')] })],
      [makeCell({ blocks: [plainPara('꼬리 1')] }), makeCell({ blocks: [plainPara('꼬리 2')] })],
    ]),
  ]);
}

/** A table wider than the screen and long enough to be drawn in parts. */
function wideLong(): VDoc {
  // Row and column are joined by a colon here, from 0:0 to 399:7.
  const rows = Array.from({ length: 400 }, (_, r) => Array.from({ length: 8 }, (_, c) => makeCell({ blocks: [plainPara(`${r}:${c}`)] })));
  return makeDoc([plainPara('넓고 긴 표'), makeTable(rows)]);
}

/** The peer of the huge blocks: as much text in ordinary paragraphs, which the list already draws on demand. */
function manyParas(): VDoc {
  // Each paragraph holds the three cell texts of one `hugeTable` row, which makes the two
  // documents comparable row by row.
  return makeDoc(Array.from({ length: 100_000 }, (_, r) => plainPara(`${r}-0 ${r}-1 ${r}-2`)));
}

/**
 * Paragraphs whose height guess is far off: narrow letters, which take far
 * fewer lines than the guess counts, and wide ones, which take more.
 */
function oddHeights(letter: string): VDoc {
  // Nine letters and a space, 90 times over, give 900 characters after the number. The count is
  // the same for either letter, so only the letter's width changes how many lines it takes.
  return makeDoc(Array.from({ length: 40 }, (_, i) => plainPara(`${i} ${`${letter.repeat(9)} `.repeat(90)}`)));
}

/** Occurrences a reader could miss: one across two runs of different styles, three in one table cell. */
function matches(): VDoc {
  // None of these paragraphs contains the search word, which leaves exactly five matches: one
  // split over two runs, three in the cell and one at the end. The same block objects are spread
  // in twice, so in this document a block's identity does not tell its position.
  const filler = Array.from({ length: 30 }, (_, i) => plainPara(`채우는 문단 ${i}: 화면을 넘길 만큼 긴 문장을 여기에 넣습니다.`));
  return makeDoc([
    plainPara('위 문단'),
    makePara({ runs: [makeRun({ text: '앞의 바' }), makeRun({ text: '늘', bold: true }), makeRun({ text: ' 뒤' })] }),
    ...filler,
    makeTable([[makeCell({ blocks: [plainPara('바늘 하나, 바늘 둘'), plainPara('바늘 셋')] }), makeCell({ blocks: [plainPara('옆 칸')] })]]),
    ...filler,
    plainPara('끝의 바늘'),
  ]);
}

/** Headings of three levels, one with a title far wider than the screen, each over enough text to scroll. */
export const SECTION_TITLES = [
  { level: 1, title: '들어가며' },
  { level: 2, title: '아주 긴 제목: 한 줄에 다 들어가지 않을 만큼 길게 쓴 이 절의 제목은 목차에서 말줄임표로 잘립니다' },
  { level: 3, title: '세부 사항' },
  { level: 1, title: '마치며' },
];

/**
 * Each section is a heading and 60 paragraphs, so the headings are blocks 0, 61, 122 and 183. The
 * text after the last one matters too: without it the list could not scroll far enough to bring
 * that heading near the top, where the outline test expects it.
 */
function sections(): VDoc {
  const blocks: VBlock[] = [];
  SECTION_TITLES.forEach(({ level, title }, s) => {
    blocks.push(makePara({ heading: level, runs: [makeRun({ text: title })] }));
    for (let i = 0; i < 60; i++) blocks.push(plainPara(`${s + 1}절 문단 ${i}: 화면을 넘길 만큼 긴 문장을 여기에 넣습니다.`));
  });
  return makeDoc(blocks);
}

/**
 * No blocks at all, but two warnings, so the screen still has something to say about an empty
 * document.
 */
function empty(): VDoc {
  return makeDoc([], { warnings: ['첫째 경고입니다.', '둘째 경고입니다.'] });
}

/**
 * The cast gets a paragraph with null runs past the type checker. With a sound paragraph on either
 * side, a test can see whether one bad block takes its neighbours down.
 */
function faulty(): VDoc {
  const broken = { kind: 'para', runs: null } as unknown as VBlock;
  return makeDoc([plainPara('앞 문단'), broken, plainPara('뒤 문단')]);
}

/**
 * Builds the document anew at each call, which takes a while for the huge ones. An unknown name
 * rejects the promise, so a misspelt fixture fails by name instead of leaving an empty page.
 */
export async function fixture(name: string): Promise<VDoc> {
  switch (name) {
    case 'basic':
      return basic(await pngBytes());
    case 'long':
      return long(await pngBytes());
    case 'wide':
      return wide();
    case 'fields':
      return fields(await pngBytes());
    case 'huge-table':
      return hugeTable();
    case 'huge-para':
      return hugePara();
    case 'many-pictures':
      // A smaller picture than the default, since this one is repeated 100,000 times.
      return manyPictures(await pngBytes(40, 20));
    case 'many-broken-pictures':
      return manyBrokenPictures();
    case 'huge-cell':
      return hugeCell();
    case 'wide-long':
      return wideLong();
    case 'many-paras':
      return manyParas();
    case 'narrow-letters':
      // Narrow and wide letters go through the same builder, one for each direction in which a
      // height guess can miss.
      return oddHeights('i');
    case 'wide-letters':
      return oddHeights('W');
    case 'matches':
      return matches();
    case 'sections':
      return sections();
    case 'empty':
      return empty();
    case 'faulty':
      return faulty();
    case 'math':
      return mathDoc();
    case 'metafile':
      return metafileDoc();
    default:
      throw new Error(`no fixture ${name}`);
  }
}
