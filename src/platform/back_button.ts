import { BackHandler } from 'react-native';

import type { AddBackListener, InstallDefaultBack } from './back_button_types';

/**
 * Listens to the system back action. A listener returns true when it handled it; the latest listener
 * runs first, and when none handles it the navigator pops (or the app is left on the only entry).
 */
export const addBackListener: AddBackListener = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

/** Nothing to set up on the phone: React Navigation already pops on an unhandled back. */
export const installDefaultBack: InstallDefaultBack = () => {};
