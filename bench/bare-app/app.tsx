/*
 * Draws one centred text, which must stay equal to `FIRST_SCREEN.bare` in hermes_start.mjs.
 */
import React from 'react';
import { Text, View } from 'react-native';

export function App(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare</Text>
    </View>
  );
}
