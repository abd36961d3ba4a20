// Deterministic filler text, so that every run of the bench parses the same bytes.

const EN = 'search brown fox lazy quick viewer over picture dog table list file result document page heading chapter section note item'.split(' ');
const KO = '보기 회의 검색 사항 그림 화면 결정 파일 진행 목록 상황 담당 열기 문서 결과 표 항목 제목 본문 내용'.split(' ');

/** A small, fast, seeded generator (mulberry32): the same seed gives the same document. */
export class Rand {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }
}

/** A phrase of `words` words, English and Korean mixed as in the corpus samples. */
export function phrase(rand: Rand, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(rand.next() < 0.5 ? rand.pick(EN) : rand.pick(KO));
  return out.join(' ');
}
