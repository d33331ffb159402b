import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function Inappweb(): React.JSX.Element {
  return <View testID="Inappweb" style={{ flex: 1 }} />;
}
