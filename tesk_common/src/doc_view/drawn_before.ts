// Whether this page has drawn a document screen yet (the home screen's
// rehearsal counts). The first drawing of one runs its code for the first
// time and is far longer than any after it.

let drawn = false;

export function noteDocScreenDrawn(): void {
  drawn = true;
}

export function docScreenDrawnBefore(): boolean {
  return drawn;
}
