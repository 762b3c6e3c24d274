import type { GlobalDef } from './data';

/** A game variable: a number or a text, with optional named children. */
export class Variable {
  num = 0;
  str = '';
  isText = false;
  children: Map<string, Variable> | null = null;

  /** The child of that name, created at 0 when first asked for. */
  child(name: string): Variable {
    if (this.children === null) this.children = new Map();
    let c = this.children.get(name);
    if (c === undefined) {
      c = new Variable();
      this.children.set(name, c);
    }
    return c;
  }

  setNumber(v: number): void {
    this.num = v;
    this.isText = false;
  }

  setText(v: string): void {
    this.str = v;
    this.isText = true;
  }

  /** Takes the value and the children of another variable, deeply. */
  copyFrom(other: Variable): void {
    this.num = other.num;
    this.str = other.str;
    this.isText = other.isText;
    this.children = null;
    if (other.children !== null) for (const [k, c] of other.children) this.child(k).copyFrom(c);
  }
}

/**
 * The game's global variables, reached by index (as the events do) or by
 * name. They live for the whole run; scene changes do not touch them.
 */
export class Globals {
  private readonly vars: Variable[] = [];
  private readonly byName = new Map<string, number>();

  constructor(defs: readonly GlobalDef[]) {
    defs.forEach((d, i) => {
      const v = new Variable();
      if (typeof d.value === 'string') v.setText(d.value);
      else v.setNumber(d.value ?? 0);
      if (d.children) for (const [k, n] of Object.entries(d.children)) v.child(k).setNumber(n);
      this.vars.push(v);
      this.byName.set(d.name, i);
    });
  }

  get count(): number {
    return this.vars.length;
  }

  /**
   * The variable at an index; indexes past the declared ones are created at 0
   * when first asked for. An index that is no whole number from 0 gives a
   * variable of its own that reads 0 and belongs to no index.
   */
  at(index: number): Variable {
    if (!Number.isSafeInteger(index) || index < 0) return new Variable();
    let v = this.vars[index];
    if (v === undefined) {
      v = new Variable();
      this.vars[index] = v;
    }
    return v;
  }

  /** Takes every variable of another set (as a preview of a scene starts from the game's own values). */
  copyFrom(other: Globals): void {
    for (let i = 0; i < other.vars.length; i++) if (other.vars[i] !== undefined) this.at(i).copyFrom(other.vars[i]);
  }

  indexOf(name: string): number | undefined {
    return this.byName.get(name);
  }

  byNameOrThrow(name: string): Variable {
    const i = this.byName.get(name);
    if (i === undefined) throw new Error(`no global variable named ${name}`);
    return this.vars[i];
  }
}
