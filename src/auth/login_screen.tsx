import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function LoginScreen(): React.JSX.Element {
  return <View testID="LoginScreen" style={{ flex: 1 }} />;
}
