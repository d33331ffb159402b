// Under Jest the icon font cannot load: an icon draws its name instead, so a test can tell which one is shown.
// test/screen_setup wires it in for the screen tests.
import React from 'react';
import { Text } from 'react-native';

export default function MaterialCommunityIcons({ name }: { name: string }): React.JSX.Element {
  return <Text>{`icon:${name}`}</Text>;
}
