import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function InappwebForget(): React.JSX.Element {
  return <View testID="InappwebForget" style={{ flex: 1 }} />;
}
