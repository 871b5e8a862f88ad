/** The beginning of a reply, as `EarlyRows` reads it. */
export interface Beginning {
  /**
   * The value of the text up to the cut, every bracket still open there closed: the first list
   * holds its first rows, each object around it the members before it, and nothing after.
   */
  value: unknown;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** A frame of an object; an array's frame is its commas so far. */
const OBJECT = -1;

/**
 * Reads a JSON text part by part as it arrives, until the first list that lies in no other list's
 * row holds `firstRows` rows and a comma after them: what came before is then known for good,
 * while the rest may be some megabytes away. Only brackets, strings and escapes are followed here;
 * the beginning is parsed for the rest. Past `limit` characters without such a list it gives up.
 */
export class EarlyRows {
  private readonly frames: number[] = [];
  private readonly parts: string[] = [];
  private read = 0;
  private inString = false;
  /** An escape left open at a part's end, which takes the next part's first character. */
  private escaped = false;
  private over = false;

  constructor(
    private readonly firstRows: number,
    private readonly limit = 1 << 20,
  ) {}

  /** Takes the next part: the beginning once it is in, null before, and for good after it. */
  feed(part: string): Beginning | null {
    if (this.over || part.length === 0) return null;
    const cut = this.scan(part);
    if (cut < 0) {
      this.parts.push(part);
      this.read += part.length;
      if (this.read > this.limit) this.stop();
      return null;
    }
    let closers = '';
    for (let k = this.frames.length - 1; k >= 0; k--) closers += this.frames[k] === OBJECT ? '}' : ']';
    const text = this.parts.join('') + part.slice(0, cut) + closers;
    this.stop();
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      // Malformed so early: the whole's own parse says so.
      return null;
    }
  }

  private stop(): void {
    this.over = true;
    this.parts.length = 0;
  }

  // The offset of the cut's comma in `part`, or -1 when the part does not reach it.
  private scan(part: string): number {
    const frames = this.frames;
    const n = part.length;
    let i = 0;
    if (this.inString) {
      const end = this.stringEnd(part, this.escaped ? 1 : 0);
      if (end < 0) return -1;
      this.inString = false;
      i = end + 1;
    }
    // Arrays among the frames: a list counts only while it is the one.
    let arrays = 0;
    for (const frame of frames) if (frame !== OBJECT) arrays++;
    for (; i < n; i++) {
      const c = part.charCodeAt(i);
      if (c === QUOTE) {
        const end = this.stringEnd(part, i + 1);
        if (end < 0) {
          this.inString = true;
          return -1;
        }
        i = end;
      } else if (c === 0x7b) frames.push(OBJECT);
      else if (c === 0x5b) {
        frames.push(0);
        arrays++;
      } else if (c === 0x7d || c === 0x5d) {
        const top = frames.pop();
        if (top === undefined || (top === OBJECT) !== (c === 0x7d)) {
          this.stop();
          return -1;
        }
        if (top !== OBJECT) arrays--;
      } else if (c === 0x2c) {
        const top = frames.length - 1;
        const commas = frames[top];
        if (commas === undefined || commas === OBJECT) continue;
        frames[top] = commas + 1;
        if (commas + 1 === this.firstRows && arrays === 1) return i;
      }
    }
    return -1;
  }

  // The closing quote of a string from `from` on, or -1 when the string goes on past the part.
  private stringEnd(part: string, from: number): number {
    let i = from;
    for (;;) {
      const q = part.indexOf('"', i);
      const upTo = q < 0 ? part.length : q;
      let slashes = 0;
      for (let k = upTo - 1; k >= from && part.charCodeAt(k) === BACKSLASH; k--) slashes++;
      if (q < 0) {
        this.escaped = slashes % 2 === 1;
        return -1;
      }
      if (slashes % 2 === 0) return q;
      i = q + 1;
    }
  }
}
