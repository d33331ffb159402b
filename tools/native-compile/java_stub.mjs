// Java signature stubs: a Java file of React Native reduced to the declarations another package can see,
// each body a throw. Works on tokens (comments, strings and text blocks are skipped first), so braces
// inside literals do not confuse it.
import { applyEdits } from './edits.mjs';

const THROW = 'throw new UnsupportedOperationException("stub");';
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'native',
  'synchronized',
  'transient',
  'volatile',
  'strictfp',
  'default',
  'sealed',
  'non-sealed',
]);
const TYPE_WORDS = new Set(['class', 'interface', 'enum', 'record']);
/**
 * Keyed by the type's tokens joined without spaces, so `int` is found, while `int[]` or `String`
 * misses and the field falls back to `null`.
 */
const PRIMITIVE_DEFAULT = {
  boolean: 'false',
  char: "'\\0'",
  byte: '0',
  short: '0',
  int: '0',
  long: '0L',
  float: '0f',
  double: '0d',
};

/**
 * Each token holds its kind `t`, its text `v` and its source offsets `s` and `e`, end exclusive.
 * The edits are cut from these offsets, so they must refer to the untouched source.
 */
export function tokenize(source) {
  const tokens = [];
  let i = 0;
  const n = source.length;
  while (i < n) {
    const c = source[i];
    if (/\s/.test(c)) i++;
    else if (source.startsWith('//', i)) i = source.indexOf('\n', i) === -1 ? n : source.indexOf('\n', i);
    else if (source.startsWith('/*', i)) i = source.indexOf('*/', i + 2) + 2;
    else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3) + 3;
      tokens.push({ t: 'str', v: source.slice(i, end), s: i, e: end });
      i = end;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      // A backslash skips two characters, so an escaped quote does not end the literal.
      while (j < n && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      tokens.push({ t: c === '"' ? 'str' : 'chr', v: source.slice(i, j + 1), s: i, e: j + 1 });
      i = j + 1;
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < n && /[\w$]/.test(source[j])) j++;
      tokens.push({ t: 'id', v: source.slice(i, j), s: i, e: j });
      i = j;
    } else if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(source[i + 1] ?? ''))) {
      let j = i + 1;
      while (j < n && /[\w.]/.test(source[j])) j++;
      tokens.push({ t: 'num', v: source.slice(i, j), s: i, e: j });
      i = j;
    } else {
      // Operators are single characters, so the `>>` ending `Map<String, List<String>>` gives two
      // tokens and `close` can count each.
      tokens.push({ t: 'op', v: c, s: i, e: i + 1 });
      i++;
    }
  }
  return tokens;
}

/** Stubs one Java file; the options are those of stubKotlin. */
export function stubJava(source, { used, keepType, annotationOk, extended }) {
  const tk = tokenize(source);
  const edits = [];
  const required = new Set();
  const supertypes = new Set();
  // the header of a type the library extends names more types whose abstract members must stay
  const header = (name, from, to) => {
    // Every capitalised identifier after the name counts, type parameters included: `class A<T>
    // extends B implements C` adds T, B and C.
    if (extended(name)) for (const t of tk.slice(from, to)) if (t.t === 'id' && /^[A-Z]/.test(t.v)) supertypes.add(t.v);
  };
  // Both token indexes are inclusive, so callers holding an index just past the end pass it minus
  // one.
  const drop = (from, to) => edits.push([tk[from].s, tk[to].e, '']);
  const is = (i, v) => tk[i] && tk[i].v === v;

  // index just past the group opened at i ((, [, { or <)
  const close = (i) => {
    // Only the bracket kind found at i is counted; other kinds inside are passed over. A group
    // that never closes ends at the token count.
    const open = tk[i].v;
    const shut = { '(': ')', '[': ']', '{': '}', '<': '>' }[open];
    let depth = 0;
    for (let j = i; j < tk.length; j++) {
      if (tk[j].v === open) depth++;
      else if (tk[j].v === shut && --depth === 0) return j + 1;
    }
    return tk.length;
  };

  // drops annotations whose class the stub classpath lacks, in tokens [from, to)
  const cleanAnnotations = (from, to) => {
    for (let j = from; j < to; j++) {
      if (!is(j, '@') || is(j + 1, 'interface')) continue;
      let k = j + 1;
      const name = tk[k]?.v;
      while (is(k + 1, '.') && tk[k + 2]?.t === 'id') k += 2;
      let end = k + 1;
      if (is(end, '(')) end = close(end);
      if (!annotationOk(name)) drop(j, end - 1);
      // Resumes after the arguments, so an annotation nested inside them is not examined on its
      // own.
      j = end - 1;
    }
  };

  const skipAnnotation = (i) => {
    let k = i + 1;
    while (is(k + 1, '.')) k += 2;
    k++;
    return is(k, '(') ? close(k) : k;
  };

  // Walks the direct members of one type body, queues edits for them and recurses into nested
  // types. Every branch must leave i just past the member it handled, or the walk loses its place.
  function members(i, className, kind) {
    // i: index after the body's `{`; returns index after its `}`
    const keepAbstract = extended(className);
    // Enum constants stay as written. In `A(1), B;` the depth goes to 1 and back to 0, so the `;`
    // ends the list; a `}` at depth 0 ends an enum without other members.
    if (kind === 'enum') {
      let depth = 0;
      for (; i < tk.length; i++) {
        const v = tk[i].v;
        if (v === '(' || v === '{') depth++;
        else if (v === ')' || (v === '}' && depth > 0)) depth--;
        else if (depth === 0 && (v === ';' || v === '}')) break;
      }
      if (is(i, ';')) i++;
    }
    while (i < tk.length && !is(i, '}')) {
      if (is(i, ';')) {
        i++;
        continue;
      }
      // Taken before annotations and modifiers, so dropping a member removes those too.
      const start = i;
      let override = false;
      const words = new Set();
      while (true) {
        if (is(i, '@') && !is(i + 1, 'interface')) {
          if (is(i + 1, 'Override')) override = true;
          i = skipAnnotation(i);
        } else if (tk[i].t === 'id' && MODIFIERS.has(tk[i].v) && !(tk[i].v === 'default' && is(i + 1, ':'))) {
          words.add(tk[i].v);
          i++;
        } else break;
      }
      // With the modifiers consumed, a bare `{` is a static or instance initialiser.
      if (is(i, '{')) {
        i = close(i);
        drop(start, i - 1);
        continue;
      }
      if (TYPE_WORDS.has(tk[i].v) || (is(i, '@') && is(i + 1, 'interface'))) {
        const nestedKind = is(i, '@') ? 'annotation' : tk[i].v;
        const nameAt = is(i, '@') ? i + 2 : i + 1;
        const name = tk[nameAt].v;
        let open = nameAt;
        while (!is(open, '{')) open++;
        header(name, nameAt + 1, open);
        // The body is walked before the type's own fate is decided. If the type is then dropped,
        // `applyEdits` discards the inner edits, but names already added to `required` and
        // `supertypes` stay.
        const end = members(open + 1, name, nestedKind);
        if (words.has('private') || !(keepType(name) || used(name))) drop(start, end - 1);
        else cleanAnnotations(start, open);
        i = end;
        continue;
      }
      // a method or constructor has `(` before any `=`, `;` or `{`
      let j = i;
      if (is(j, '<')) j = close(j);
      let paren = -1;
      for (let k = j; k < tk.length; k++) {
        const v = tk[k].v;
        // Generic arguments are jumped over, so the comma in `Map<String, Integer> x` does not
        // stop the search. The minus one offsets the loop's own increment.
        if (v === '<') k = close(k) - 1;
        else if (v === '(') {
          paren = k;
          break;
        } else if (v === '=' || v === ';' || v === '{' || v === ',') break;
      }
      if (paren >= 0) {
        const name = tk[paren - 1].v;
        // A constructor has no return type, so its name directly follows the modifiers and type
        // parameters.
        const constructor = name === className && paren - 1 === j;
        let k = close(paren);
        // Steps over a `throws` clause to reach the body or the `;`.
        while (!is(k, '{') && !is(k, ';')) k = is(k, '(') ? close(k) : k + 1;
        const hasBody = is(k, '{');
        const end = hasBody ? close(k) : k + 1;
        const abstract = !hasBody && !words.has('native') && keepAbstract;
        if (abstract || override) required.add(name);
        const keep = !words.has('private') && (constructor || abstract || override || used(name));
        if (!keep) drop(start, end - 1);
        else {
          cleanAnnotations(start, k);
          if (hasBody) {
            let body = THROW;
            // An explicit `this(...)` or `super(...)` call stays, because a superclass without a
            // no-argument constructor would otherwise not compile. `{ super(context); init(); }`
            // keeps `super(context);` and then throws.
            if (constructor && (is(k + 1, 'this') || is(k + 1, 'super')) && is(k + 2, '(')) {
              const after = close(k + 2);
              body = `${source.slice(tk[k + 1].s, tk[after].e)} ${THROW}`;
            }
            edits.push([tk[k].s, tk[end - 1].e, `{ ${body} }`]);
          }
        }
        i = end;
        continue;
      }
      // a field: up to `;` outside any brackets (array initialisers, anonymous classes)
      let k = j;
      let equals = -1;
      let nameAt = -1;
      while (k < tk.length && !is(k, ';')) {
        // Jumping over groups keeps a `;` inside an anonymous class from ending the field early.
        if (is(k, '(') || is(k, '{') || is(k, '[')) {
          k = close(k);
          continue;
        }
        if (is(k, '=') && equals < 0) {
          equals = k;
          nameAt = k - 1;
        }
        k++;
      }
      if (nameAt < 0) nameAt = k - 1;
      // Steps back over trailing brackets: in `int x[]` the name is two tokens before the `]`.
      while (is(nameAt, ']')) nameAt -= 2;
      const name = tk[nameAt].v;
      if (words.has('private') || !used(name)) drop(start, k);
      else {
        cleanAnnotations(start, nameAt);
        if (equals >= 0) {
          const value = tk.slice(equals + 1, k);
          // A value free of identifiers is kept, so `1 << 3` or a string constant is still there
          // for code compiled against the stub. `Foo.BAR` or `new int[3]` contains identifiers and
          // is replaced by the type's default.
          const literal = value.every((t) => t.t !== 'id' || ['true', 'false', 'null'].includes(t.v));
          if (!literal) {
            const type = tk
              .slice(j, nameAt)
              .map((t) => t.v)
              .join('');
            edits.push([tk[equals + 1].s, tk[k - 1].e, PRIMITIVE_DEFAULT[type] ?? 'null']);
          }
        }
      }
      i = k + 1;
    }
    return i + 1;
  }

  // the top level: package, imports, then type declarations
  let i = 0;
  // Top-level types are never dropped whole and `keepType` is not asked about them; only their
  // annotations and members are reduced. Package and import lines pass through unchanged.
  while (i < tk.length) {
    if (is(i, 'package') || is(i, 'import')) {
      while (!is(i, ';')) i++;
      i++;
      continue;
    }
    const start = i;
    while (is(i, '@') && !is(i + 1, 'interface')) i = skipAnnotation(i);
    while (tk[i] && MODIFIERS.has(tk[i].v)) i++;
    if (!tk[i]) break;
    const kind = is(i, '@') ? 'annotation' : tk[i].v;
    const nameAt = is(i, '@') ? i + 2 : i + 1;
    let open = nameAt;
    while (!is(open, '{')) open++;
    cleanAnnotations(start, open);
    header(tk[nameAt].v, nameAt + 1, open);
    i = members(open + 1, tk[nameAt].v, kind);
  }

  // `errors` is always empty here, as the token walk does no syntax check; it gives callers the
  // same result shape as `stubKotlin`.
  return { text: applyEdits(source, edits), required, supertypes, errors: [] };
}
