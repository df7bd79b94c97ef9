import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { usePalette } from './usePalette';

/** A small turning circle in the theme's colour, named for screen readers by what is under way. */
export function Spinner({
  accessibilityLabel,
  style,
}: {
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { primary } = usePalette();
  return (
    <ActivityIndicator size={24} color={primary} accessibilityLabel={accessibilityLabel} style={style} />
  );
}
