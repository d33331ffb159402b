import type { AddBackListener, InstallDefaultBack } from './back_button_types';

// In the preview the browser's back button plays the system back action: a guard entry in the
// history catches it, and it is put back each time so the next back is caught too.
const listeners: (() => boolean)[] = [];
let fallback: () => boolean = () => false;
let installed = false;

function dispatchBack(): void {
  for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
  fallback();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.pushState({ backGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ backGuard: true }, '');
    dispatchBack();
  });
}

export const addBackListener: AddBackListener = (listener) => {
  install();
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
};

/** What back does when no screen handles it: pop the navigator. */
export const installDefaultBack: InstallDefaultBack = (pop) => {
  fallback = pop;
  install();
};
