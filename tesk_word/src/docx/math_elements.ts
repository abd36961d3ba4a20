// Equations that another reader meets in a form of its own: RTF spells Office
// Math as control-word groups (\mf, \mnum, \mr ...) with the same names, so a
// reader that builds these small elements gets the same tree and linear text.
import { MathReader, type Equation } from './math_reader.ts';
import type { MathSource } from './math_source.ts';

/** One element of an equation, named as in Office Math without its prefix ("f", "num", "r", "t", "fPr", "type"). */
export interface MathElement {
  readonly name: string;
  /** The value of a property element (Office Math's m:val). */
  readonly val?: string;
  /** Text of a text element ("t"). */
  readonly text?: string;
  readonly children?: readonly MathElement[];
}

/** How deep an element tree is read before its deeper parts give only their words. */
const BUDGET = 100;

/** The elements in document order, with what the reader asks of each by index. */
class ElementSource implements MathSource {
  private readonly nodes: MathElement[] = [];
  private readonly ends: number[] = [];
  private readonly locals: number[] = [];
  private readonly ids = new Map<string, number>();
  private readonly names: string[] = [];

  constructor(root: MathElement) {
    // Iteratively, so no nesting depth can exhaust the stack.
    const stack: { el: MathElement; index: number; child: number }[] = [{ el: root, index: this.add(root), child: 0 }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      const children = top.el.children ?? [];
      if (top.child < children.length) {
        const el = children[top.child++]!;
        stack.push({ el, index: this.add(el), child: 0 });
      } else {
        this.ends[top.index] = this.nodes.length;
        stack.pop();
      }
    }
  }

  private add(el: MathElement): number {
    const index = this.nodes.length;
    this.nodes.push(el);
    this.ends.push(index + 1);
    this.locals.push(this.id(el.name));
    return index;
  }

  name(el: number): string {
    return this.names[this.locals[el]!]!;
  }

  local(el: number): number {
    return this.locals[el]!;
  }

  id(name: string): number {
    let id = this.ids.get(name);
    if (id === undefined) {
      id = this.names.length;
      this.names.push(name);
      this.ids.set(name, id);
    }
    return id;
  }

  first(el: number): number {
    return el + 1 < this.ends[el]! ? el + 1 : -1;
  }

  next(parent: number, child: number): number {
    const after = this.ends[child]!;
    return after < this.ends[parent]! ? after : -1;
  }

  child(el: number, id: number): number {
    if (el < 0) return -1;
    for (let c = this.first(el); c >= 0; c = this.next(el, c)) if (this.locals[c] === id) return c;
    return -1;
  }

  val(el: number): string | undefined {
    return el < 0 ? undefined : this.nodes[el]!.val;
  }

  text(el: number): string {
    let out = '';
    for (let i = el, e = this.ends[el]!; i < e; i++) out += this.nodes[i]!.text ?? '';
    return out;
  }

  shortTextHash(): number {
    // Element trees are small and read once: nothing to gain.
    return -1;
  }

  sameShortText(): boolean {
    return false;
  }
}

/**
 * The equation of `root` (an "oMath" element, or any element holding an
 * equation's content), or undefined when it holds nothing.
 */
export function readEquationElements(root: MathElement, display: boolean): Equation | undefined {
  return new MathReader(new ElementSource(root)).equation(0, display, BUDGET);
}
