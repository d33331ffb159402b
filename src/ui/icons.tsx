// The Material Community icons the client draws, from a font that holds only those glyphs
// (assets/icons/, made by `npm run icons`). Builds take this module wherever
// @expo/vector-icons/MaterialCommunityIcons is asked for (metro.config.js), react-native-paper's
// own icons included, so the full font and its glyph map never ship.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/icons/material-community-subset.json';

const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community-subset',
  require('../../assets/icons/material-community-subset.ttf'),
);

export default MaterialCommunityIcons;
