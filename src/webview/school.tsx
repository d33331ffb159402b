import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function School(): React.JSX.Element {
  return <View testID="School" style={{ flex: 1 }} />;
}

/** Placeholder until this page is built. */
export function NewWindowPage(_props: { targetUrl: string }): React.JSX.Element {
  return <View testID="NewWindowPage" style={{ flex: 1 }} />;
}
