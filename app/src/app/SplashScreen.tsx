/*
 * Draws the picture and a spinner on black while SplashState counts down to the sign-in screen.
 * Nothing drawn here depends on that state; only the window width and the theme's primary colour
 * change the look.
 */
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { SplashState } from './SplashState';
import { useScreenState } from '../kit/useScreenState';
import { useAppTheme } from './useAppTheme';
import { cssColor } from './theme';
import front from '../../assets/front.jpg';

/**
 * Width divided by height of the picture.
 */
const FRONT_ASPECT = 1;

export function SplashScreen({ nav }: ScreenProps<'Splash'>) {
  // The returned state isn't needed, as the screen has nothing to read from it or to press.
  useScreenState(() => new SplashState(nav));
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  // Seven tenths of the window: at a width of 400 the picture is 280 wide and 280 / 1 = 280 high.
  const pictureWidth = width * 0.7;
  return (
    <View style={styles.page} accessibilityLabel="Velmora is starting">
      <Image
        source={front}
        style={{ width: pictureWidth, height: pictureWidth / FRONT_ASPECT }}
        accessibilityLabel="Velmora"
        resizeMode="contain"
      />
      <View style={styles.gap} />
      <View style={styles.spinnerBackground}>
        <ActivityIndicator size="large" color={cssColor(theme.primary)} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  gap: { height: 25 },
  spinnerBackground: { backgroundColor: '#ffffff', borderRadius: 28, padding: 8 },
});
