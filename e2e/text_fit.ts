// Helpers of the large-text and small-screen tests: the preview's text zoom, and a check that every
// shown text stays whole inside its box.
import type { Page } from '@playwright/test';

/**
 * Enlarges every text of the page by `scale`, as Android's font scale does on the phone: font sizes and
 * line heights grow, every other length (paddings, fixed heights, widths) stays. Texts drawn later
 * (messages under the fields, a menu) are enlarged as they appear.
 */
export async function zoomText(page: Page, scale: number): Promise<void> {
  await page.addInitScript(
    ([factor, FIELD_CAP]: [number, number]) => {
      // Icons are pictures drawn in an icon font (private-use characters); the phone does not enlarge them.
      const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
      const hasOwnText = (el: Element) => {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return true;
        const own = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        return own !== '' && !icon.test(own);
      };
      const enlarge = (el: Element) => {
        if (!(el instanceof HTMLElement) || el.dataset.zoomedText === '1' || !hasOwnText(el)) return;
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const line = parseFloat(style.lineHeight);
        // The text field component caps its texts (label, text, hint) at one and a half times their size.
        const grow = el.closest('[data-testid$="-field"]') ? Math.min(factor, FIELD_CAP) : factor;
        el.dataset.zoomedText = '1';
        el.style.setProperty('font-size', `${size * grow}px`, 'important');
        if (!Number.isNaN(line)) el.style.setProperty('line-height', `${line * grow}px`, 'important');
      };
      const sweep = () => document.querySelectorAll('body *').forEach(enlarge);
      new MutationObserver(sweep).observe(document, { childList: true, subtree: true, characterData: true });
      document.addEventListener('DOMContentLoaded', sweep);
    },
    [scale, FIELD_CAP] as [number, number],
  );
}

// What the phone's text fields allow at most (react-native-paper's TextInput default).
const FIELD_CAP = 1.5;

export type TextFault = { text: string; fault: string };

/**
 * Texts shown on the page that are not whole: cut by their own box, sticking out of their parent's
 * box, or lying over another text. Texts hidden or fully transparent (an animation's spare copy) do
 * not count.
 */
export async function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    // A field's hint shows only while the field is focused and empty, where its label has moved away.
    const ownText = (el: Element) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? el.value
        : Array.from(el.childNodes)
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('')
            .trim();
    // Icon glyphs are pictures, drawn in the icon font's private-use characters.
    const isIcon = (text: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text);
    const texts = Array.from(document.querySelectorAll('body *')).filter((el) => {
      const text = ownText(el);
      return text !== '' && !isIcon(text) && shown(el);
    });
    const faults: { text: string; fault: string }[] = [];
    const rects = new Map<Element, DOMRect>();
    for (const el of texts) {
      const text = ownText(el);
      // Where the glyphs are: the text's own inline boxes (a block's line height adds room around them).
      let r = el.getBoundingClientRect();
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
        const range = document.createRange();
        range.selectNodeContents(el);
        r = range.getBoundingClientRect();
      }
      rects.set(el, r);
      const style = getComputedStyle(el);
      // A text box that cuts or scrolls its own content hides part of it.
      const cuts = style.overflowX !== 'visible' || style.overflowY !== 'visible' || el instanceof HTMLInputElement;
      if (cuts && el.scrollWidth > el.clientWidth + 1)
        faults.push({ text, fault: `cut at the side (${el.scrollWidth} > ${el.clientWidth})` });
      if (cuts && !(el instanceof HTMLInputElement) && el.scrollHeight > el.clientHeight + 1)
        faults.push({ text, fault: `cut at the bottom (${el.scrollHeight} > ${el.clientHeight})` });
      // The input's own line: its text must fit its height.
      if (el instanceof HTMLInputElement && parseFloat(style.lineHeight || '0') > el.clientHeight + 1)
        faults.push({ text, fault: `taller than its field (${style.lineHeight} > ${el.clientHeight})` });
      // The parent that has a box: wrappers of no size only position what they hold. In a text field the
      // field is the parent, and its label may sit across the outline's top edge, as it is drawn there.
      const field = el.closest('[data-testid$="-field"]');
      let parent = field ?? el.parentElement;
      while (parent && (parent.getBoundingClientRect().width === 0 || parent.getBoundingClientRect().height === 0))
        parent = parent.parentElement;
      if (parent) {
        const p = parent.getBoundingClientRect();
        const top = field ? p.top - r.height / 2 : p.top;
        const out = Math.max(p.left - r.left, r.right - p.right, top - r.top, r.bottom - p.bottom);
        if (out > 1) faults.push({ text, fault: `out of its parent by ${out.toFixed(1)}` });
      }
    }
    // Two texts, neither inside the other, must not share any area.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [rects.get(a)!, rects.get(b)!];
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 1 && h > 1) faults.push({ text: `${ownText(a)} / ${ownText(b)}`, fault: 'overlap' });
      }
    }
    return faults;
  });
}

/** True when the element's whole box lies inside the window. */
export async function inWindow(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .filter({ visible: true })
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.top >= -0.5 && r.left >= -0.5 && r.bottom <= window.innerHeight + 0.5 && r.right <= window.innerWidth + 0.5
      );
    });
}
