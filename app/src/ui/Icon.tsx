import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * The Material Community icons the app shows, by their code points in that family's font. The family's
 * own component carries the names of all its seven thousand icons, some 180 KiB of the first script.
 */
const GLYPHS = {
  'arrow-left': 983117,
  check: 983340,
  'chevron-left': 983361,
  'dots-vertical': 983513,
  'menu-down': 983901,
  palette: 984024,
  power: 984101,
  refresh: 984144,
  whatsapp: 984483,
} as const;

export type IconName = keyof typeof GLYPHS;

/** An icon of the Material Community font; same font family name as the full set, so it is loaded once. */
export const Icon = createIconSet(GLYPHS, 'material-community', font);
