import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function RegisterScreen(): React.JSX.Element {
  return <View testID="RegisterScreen" style={{ flex: 1 }} />;
}
