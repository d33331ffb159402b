/**
 * The text form used by log lines: maps as `{key: value, ...}`, lists as `[a, b]`, texts unquoted,
 * missing values as `null`. Map entries keep their insertion order.
 *
 * Built with a work list of its own rather than by recursion, so a reply nested 100 000 deep (valid JSON)
 * cannot exhaust the call stack. A container met again inside itself is written as `[cycle]`.
 *
 * With `limit`, the text stops after that many characters and ends with a marker saying it was cut;
 * the rest is never built.
 */
export function textForm(value: unknown, limit = Infinity): string {
  // Small values (a portal reply) are written directly; anything deep, or longer than the limit, by the
  // work list below, which gives the same text.
  const quick = quickForm(value, limit);
  if (quick !== undefined) return quick;
  const out = new TextBuilder(limit);
  // Work items: a value to write, or a literal piece (separators, closing brackets, keys).
  const work: Work[] = [{ value }];
  const open = new Set<object>();
  while (work.length > 0 && !out.full) {
    const item = work.pop()!;
    if ('text' in item) {
      out.add(item.text);
      continue;
    }
    if ('close' in item) {
      open.delete(item.close);
      continue;
    }
    const v = item.value;
    if (v === null || v === undefined) out.add('null');
    else if (typeof v === 'string') out.add(v);
    else if (typeof v !== 'object') out.add(String(v));
    else if (open.has(v)) out.add('[cycle]');
    else pushContainer(v, work, open);
  }
  return out.result();
}

type Work = { value: unknown } | { text: string } | { close: object };

const QUICK_DEPTH = 32;

/**
 * The text form by recursion, or undefined when the value nests deeper than QUICK_DEPTH or the text
 * passes the limit.
 */
function quickForm(value: unknown, limit: number): string | undefined {
  return new QuickWriter(limit).write(value);
}

class QuickWriter {
  private readonly _open: object[] = [];
  private _length = 0;

  constructor(private readonly _limit: number) {}

  write(v: unknown): string | undefined {
    let text: string;
    if (v === null || v === undefined) text = 'null';
    else if (typeof v === 'string') text = v;
    else if (typeof v !== 'object') text = String(v);
    else if (this._open.includes(v)) text = '[cycle]';
    else if (this._open.length === QUICK_DEPTH) return undefined;
    else return this._container(v);
    this._length += text.length;
    return this._length > this._limit ? undefined : text;
  }

  private _container(v: object): string | undefined {
    this._open.push(v);
    const isList = Array.isArray(v);
    const entries: [unknown, unknown][] = isList
      ? Array.from(v as unknown[], (x): [unknown, unknown] => [undefined, x])
      : v instanceof Map
        ? [...v.entries()]
        : Object.entries(v);
    // Brackets, separators and, in a map, the ": " after each key.
    this._length += 2 + 2 * Math.max(entries.length - 1, 0) + (isList ? 0 : 2 * entries.length);
    let text = isList ? '[' : '{';
    for (let i = 0; i < entries.length; i++) {
      const [key, item] = entries[i];
      if (i > 0) text += ', ';
      if (!isList) {
        let keyText: string | undefined = key as string;
        if (typeof key === 'string') this._length += key.length;
        else keyText = this.write(key);
        if (keyText === undefined) return undefined;
        text += `${keyText}: `;
      }
      const itemText = this.write(item);
      if (itemText === undefined) return undefined;
      text += itemText;
    }
    this._open.pop();
    return this._length > this._limit ? undefined : text + (isList ? ']' : '}');
  }
}

function pushContainer(v: object, work: Work[], open: Set<object>): void {
  open.add(v);
  const isList = Array.isArray(v);
  // Pushed in reverse, so the pieces come off the work list in reading order.
  work.push({ close: v }, { text: isList ? ']' : '}' });
  const entries: [unknown, unknown][] = isList
    ? Array.from(v as unknown[], (x): [unknown, unknown] => [undefined, x])
    : v instanceof Map
      ? [...v.entries()]
      : Object.entries(v);
  for (let i = entries.length - 1; i >= 0; i--) {
    const [key, item] = entries[i];
    work.push({ value: item });
    if (!isList) {
      // A Map's keys may be anything; write them in the same form, ahead of ": ".
      work.push({ text: ': ' });
      if (typeof key === 'string') work.push({ text: key });
      else work.push({ value: key });
    }
    if (i > 0) work.push({ text: ', ' });
  }
  work.push({ text: isList ? '[' : '{' });
}

/** Collects pieces up to a limit of characters. */
class TextBuilder {
  private readonly _parts: string[] = [];
  private _length = 0;
  full = false;

  constructor(private readonly _limit: number) {}

  add(piece: string): void {
    if (this._length + piece.length <= this._limit) {
      this._parts.push(piece);
      this._length += piece.length;
      return;
    }
    let keep = this._limit - this._length;
    // Never split a surrogate pair.
    if (keep > 0 && isHighSurrogate(piece.charCodeAt(keep - 1))) keep--;
    this._parts.push(piece.slice(0, keep));
    this._length += keep;
    this.full = true;
  }

  result(): string {
    const text = this._parts.join('');
    return this.full ? `${text}… [cut after ${this._length} characters]` : text;
  }
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
