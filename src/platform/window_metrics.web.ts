import type { WindowMetricsAtStart } from './window_metrics_types';

/**
 * The browser has no launch-time metrics, so the safe-area provider would draw nothing on its first pass
 * and the whole app only after its effect has measured. Measuring here, the same way (a hidden fixed box
 * padded by the safe-area insets, and the document's size), lets the first pass draw the app; the
 * provider's own measurement then finds the same values.
 */
export const windowMetricsAtStart: WindowMetricsAtStart = () => {
  if (typeof document === 'undefined' || document.body === null) return null;
  const fn = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1;' +
    `padding:${fn}(safe-area-inset-top) ${fn}(safe-area-inset-right) ` +
    `${fn}(safe-area-inset-bottom) ${fn}(safe-area-inset-left)`;
  document.body.appendChild(box);
  try {
    const style = window.getComputedStyle(box);
    const px = (value: string) => (value ? parseInt(value, 10) : 0);
    return {
      insets: {
        top: px(style.paddingTop),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
        right: px(style.paddingRight),
      },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    box.remove();
  }
};
