import React from 'react';
import { View } from 'react-native';

/** Placeholder until this screen is built. */
export function Inappdoc(_props: { initialUrl: string }): React.JSX.Element {
  return <View testID="Inappdoc" style={{ flex: 1 }} />;
}
