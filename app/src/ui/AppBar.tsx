import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../app/useAppTheme';
import { contrastColor, cssColor } from '../app/theme';
import { IconButton } from './IconButton';

/** The platform's own back sign: a chevron on iOS, an arrow elsewhere. */
const BACK_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

interface AppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Less room before the title, for a bar whose actions take most of a narrow phone's width. */
  tight?: boolean;
}

/** The bar at the top of every screen, in the theme's primary colour, below the status bar. */
export function AppBar({ title, onBack, actions, tight }: AppBarProps) {
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  const foreground = contrastColor(theme.primary);
  return (
    <View style={[styles.bar, { backgroundColor: cssColor(theme.primary), paddingTop: top }]}>
      <View style={styles.row}>
        {onBack ? (
          <IconButton icon={BACK_ICON} color={foreground} onPress={onBack} accessibilityLabel="Back" />
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: foreground, fontSize: theme.titleFontSize },
            tight ? styles.tightStart : null,
          ]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    zIndex: 1,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, fontWeight: '500', marginLeft: 12 },
  tightStart: { marginLeft: 4 },
});
