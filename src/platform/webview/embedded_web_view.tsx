// Stub: being built. The contract (props in ./types) is fixed.
import React from 'react';
import { View } from 'react-native';
import type { EmbeddedWebViewProps } from './types';

export function EmbeddedWebView(props: EmbeddedWebViewProps): React.JSX.Element {
  return <View testID={props.testID ?? 'embedded-web-view'} style={{ flex: 1 }} />;
}
