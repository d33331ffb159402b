import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function ForgotPasswordScreen(): React.JSX.Element {
  return <View testID="ForgotPasswordScreen" style={{ flex: 1 }} />;
}
