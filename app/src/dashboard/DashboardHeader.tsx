import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import front from '../../assets/front.jpg';
import { FitText } from '../ui/FitText';
import { IconButton } from '../ui/IconButton';
import { DashboardMenu, type MenuItem } from './DashboardMenu';

const BAND_HEIGHT = 120;
const BAND_PADDING = 10;

interface DashboardHeaderProps {
  nameText: string;
  userNameText: string;
  /** The menu of the screens beside the tiles: Limits and Game Rates. */
  onMenu: (item: MenuItem) => void;
  /** Where there is no pull gesture for mouse and keyboard: a refresh button under the user name. */
  onRefresh?: () => void;
}

/**
 * The black band: the player's name, the brand picture in a circle, and the user name under "ID". The
 * menu (Limits, Game Rates) and the refresh button stand under the texts, leaving the app bar its three actions.
 */
export function DashboardHeader({ nameText, userNameText, onMenu, onRefresh }: DashboardHeaderProps) {
  const { width } = useWindowDimensions();
  const diameter = Math.min(BAND_HEIGHT - 2 * BAND_PADDING, (width - 2 * BAND_PADDING) / 3);
  return (
    <View style={styles.band}>
      <View style={styles.column}>
        <FitText text={nameText} maxSize={20} minSize={10} lines={1} style={styles.text} />
        <DashboardMenu color="#ffffff" style={styles.action} onChoose={onMenu} />
      </View>
      <View style={styles.column}>
        <Image
          source={front}
          resizeMode="stretch"
          style={{ width: diameter, height: diameter, borderRadius: diameter / 2 }}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.column}>
        <FitText text={userNameText} maxSize={16} minSize={10} lines={2} style={styles.text} />
        {onRefresh ? (
          <IconButton
            icon="refresh"
            color="#ffffff"
            onPress={onRefresh}
            accessibilityLabel="Refresh"
            style={styles.action}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#000000', height: BAND_HEIGHT, padding: BAND_PADDING, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', textAlign: 'center' },
  action: { margin: 0 },
});
