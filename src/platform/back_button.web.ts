import { BackButtonStack } from './back_button_stack';
import type { AddBackListener, InstallDefaultBack } from './back_button_types';

// In the preview the browser's back button plays the system back action: a guard entry in the
// history catches it, and it is put back each time so the next back is caught too.
const back = new BackButtonStack();
let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.history.pushState({ backGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ backGuard: true }, '');
    back.press();
  });
}

export const addBackListener: AddBackListener = (listener) => {
  install();
  return back.add(listener);
};

/** What back does when no screen handles it: pop the navigator. */
export const installDefaultBack: InstallDefaultBack = (pop) => {
  back.installDefault(pop);
  install();
};
