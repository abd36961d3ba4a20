// A large DOCX: the body of the corpus sample repeated `factor` times, each copy
// followed by what the sample lacks — pictures, nested tables, a very long
// paragraph — so that every path of the reader is exercised at scale.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { makePng } from './png.ts';
import { phrase, Rand } from './text.ts';

const PICTURES_PER_COPY = 6;
const EMU_PER_PX = 9525;

/**
 * The ampersand goes first, or the ones that the other two replacements insert would be escaped
 * again. Quotes stay as they are, so the result suits element text, not attribute values.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function run(text: string, props = ''): string {
  return `<w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;
}

function para(runs: string, pPr = ''): string {
  return `<w:p><w:pPr>${pPr}</w:pPr>${runs}</w:p>`;
}

/**
 * Declares a and pic on the spot, but w, wp and r have to come from the root element kept from the
 * sample. A picture of 160 by 120 pixels gets an extent of 1524000 by 1143000 EMU.
 */
function picture(relId: string, id: number, w: number, h: number): string {
  const cx = w * EMU_PER_PX;
  const cy = h * EMU_PER_PX;
  return (
    `<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${cx}" cy="${cy}"/>` +
    `<wp:docPr id="${id}" name="Picture ${id}"/>` +
    '<a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main">' +
    '<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    '<pic:pic xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture">' +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="image${id}.png"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${relId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/**
 * The width halves with each level: depth 2 gives 4500, then 2250 and 1125. Depth must not exceed
 * 3, as a negative shift count wraps round and leaves a width of 0. Nesting happens at row 1,
 * column 1, so it takes at least two rows and two columns.
 */
function table(rand: Rand, rows: number, cols: number, depth: number): string {
  const width = 9000 >> (3 - depth);
  const grid = Array.from({ length: cols }, () => `<w:gridCol w:w="${Math.floor(width / cols)}"/>`).join('');
  let out = `<w:tbl><w:tblPr><w:tblW w:w="${width}" w:type="dxa"/></w:tblPr><w:tblGrid>${grid}</w:tblGrid>`;
  for (let r = 0; r < rows; r++) {
    out += '<w:tr>';
    for (let c = 0; c < cols; c++) {
      const shade = (r + c) % 3 === 0 ? '<w:shd w:val="clear" w:color="auto" w:fill="E8F0FE"/>' : '';
      out += `<w:tc><w:tcPr><w:tcW w:w="${Math.floor(width / cols)}" w:type="dxa"/>${shade}</w:tcPr>`;
      out += para(run(`셀 ${r},${c} `) + run(phrase(rand, 4), r === 0 ? '<w:b/>' : ''));
      // The middle cell of each level holds the next level, down to depth 0.
      if (depth > 0 && r === 1 && c === 1) out += table(rand, 2, 2, depth - 1) + para('');
      out += '</w:tc>';
    }
    out += '</w:tr>';
  }
  return out + '</w:tbl>';
}

/** What one copy adds after the sample's body; `relIds` are its pictures. */
function extras(rand: Rand, copy: number, relIds: readonly string[], numPr: string): string {
  let out = para(run(`그림과 표 ${copy + 1}`), '<w:pStyle w:val="Heading2"/>');
  // One very long paragraph of many differently styled runs.
  const styles = ['', '<w:b/>', '<w:i/>', '<w:u w:val="single"/>', '<w:color w:val="C00000"/>', '<w:sz w:val="28"/>', '<w:strike/>'];
  let runs = '';
  for (let i = 0; i < 600; i++) runs += run(`${phrase(rand, 6)} `, rand.pick(styles));
  out += para(runs, '<w:jc w:val="both"/>');
  relIds.forEach((relId, i) => {
    // Multiplying by 100 keeps the generated ids of different copies apart while a copy has at
    // most 100 pictures: copy 2 starts at 201.
    out += para(run(`${phrase(rand, 5)} `) + picture(relId, copy * 100 + i + 1, 160, 120) + run(` ${phrase(rand, 5)}`));
  });
  // When the sample has no list, numPr is empty and these become plain paragraphs.
  for (let i = 0; i < 20; i++) out += para(run(phrase(rand, 12)), numPr);
  out += table(rand, 4, 3, 2);
  out += para(run(phrase(rand, 10)));
  return out;
}

/** `sample` is the corpus's big.docx; the result is about `factor` times as large. */
export function generateDocx(sample: Uint8Array, factor: number): Uint8Array {
  const files = unzipSync(sample);
  const xml = strFromU8(files['word/document.xml']!);
  const bodyStart = xml.indexOf('<w:body>') + '<w:body>'.length;
  // The last section properties belong to the body and must stay its final child, so they go into
  // the tail once. Those of earlier sections sit inside paragraphs and are repeated with them.
  const bodyEnd = xml.lastIndexOf('<w:sectPr');
  // A missing body tag gives −1 + 8 = 7, hence the test against 8; missing section properties give
  // −1, which is below bodyStart.
  if (bodyStart < 8 || bodyEnd < bodyStart) throw new Error('the sample has no body to repeat');
  const head = strToU8(xml.slice(0, bodyStart));
  const body = strToU8(xml.slice(bodyStart, bodyEnd));
  const tail = strToU8(xml.slice(bodyEnd));
  const numPr = /<w:numPr>.*?<\/w:numPr>/.exec(xml)?.[0] ?? '';

  const rand = new Rand(factor * 7919);
  const out: Zippable = {};
  const parts: Uint8Array[] = [head];
  const rels: string[] = [];
  for (let copy = 0; copy < factor; copy++) {
    const relIds: string[] = [];
    for (let i = 0; i < PICTURES_PER_COPY; i++) {
      const name = `media/gen${copy}_${i}.png`;
      const relId = `rIdGen${copy}_${i}`;
      out[`word/${name}`] = [makePng(160, 120, rand), { level: 0 }];
      // The target is relative to word/, so it lacks the prefix that the zip entry carries.
      rels.push(
        `<Relationship Id="${relId}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${name}"/>`,
      );
      relIds.push(relId);
    }
    // The body is encoded once and the same array is listed for each copy; its bytes are
    // duplicated when the parts are joined below.
    parts.push(body, strToU8(extras(rand, copy, relIds, numPr)));
  }
  parts.push(tail);
  const document = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    document.set(p, at);
    at += p.length;
  }

  for (const [name, bytes] of Object.entries(files)) {
    if (name === 'word/document.xml') continue;
    let content = bytes;
    if (name === 'word/_rels/document.xml.rels') {
      // The new relationships join the sample's own, which the repeated body still refers to by
      // id.
      content = strToU8(strFromU8(bytes).replace('</Relationships>', `${rels.join('')}</Relationships>`));
    } else if (name === '[Content_Types].xml') {
      const types = strFromU8(bytes);
      // A package may declare a default for an extension only once, so png is added just when the
      // sample lacks it.
      if (!/Extension="png"/i.test(types)) {
        content = strToU8(types.replace('<Default ', '<Default Extension="png" ContentType="image/png"/><Default '));
      }
    }
    out[name] = content;
  }
  // Takes precedence over the level 6 below, which applies to the parts carried over from the
  // sample; the generated pictures keep their level 0.
  out['word/document.xml'] = [document, { level: 1 }];
  return zipSync(out, { level: 6 });
}
