import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { addBackListener } from '../platform/back_button';

/** Routes the system back action to `onBack` while this screen is on top. */
export function useBackHandler(onBack: () => boolean): void {
  useFocusEffect(useCallback(() => addBackListener(onBack), [onBack]));
}
