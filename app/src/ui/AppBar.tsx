import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useAppTheme } from '../app/useAppTheme';
import { contrastColor, cssColor } from '../app/theme';

interface AppBarProps {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Less room before the title, for a bar whose actions take most of a narrow phone's width. */
  tight?: boolean;
}

/** The bar at the top of every screen, in the theme's primary colour. */
export function AppBar({ title, onBack, actions, tight }: AppBarProps) {
  const theme = useAppTheme();
  const foreground = contrastColor(theme.primary);
  return (
    <Appbar.Header style={{ backgroundColor: cssColor(theme.primary) }} elevated>
      {onBack ? <Appbar.BackAction color={foreground} onPress={onBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content
        style={tight ? { marginLeft: 4 } : undefined}
        title={title}
        titleStyle={{ color: foreground, fontSize: theme.titleFontSize, fontWeight: '500' }}
      />
      {actions}
    </Appbar.Header>
  );
}
