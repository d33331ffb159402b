// Under Jest the icon font cannot load: an icon draws its name instead, so a test can tell which one is shown.
// Wire it in with jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('<path>/test/mocks/material_icons')).
import React from 'react';
import { Text } from 'react-native';

export default function MaterialCommunityIcons({ name }: { name: string }): React.JSX.Element {
  return <Text>{`icon:${name}`}</Text>;
}
