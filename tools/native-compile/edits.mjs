/** Applies [start, end, replacement] edits to text; an edit inside a larger one is dropped with it. */
export function applyEdits(text, edits) {
  const sorted = [...edits].sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const outer = [];
  for (const edit of sorted) {
    const last = outer[outer.length - 1];
    if (last && edit[0] < last[1]) continue;
    outer.push(edit);
  }
  let result = '';
  let at = 0;
  for (const [start, end, replacement] of outer) {
    result += text.slice(at, start) + replacement;
    at = end;
  }
  return result + text.slice(at);
}
