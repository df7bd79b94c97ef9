/*
 * Creates the app's one set of services when the module loads and draws the screen stack with
 * those services in context. Every entry of the screen registry is wrapped once, outside
 * rendering; the wrapper looks up the screen's arguments by the hand-over id in its route params
 * and gives the screen a navigator of its own. When the session ends, the user is forgotten first,
 * and then the stack is reset to Login through the module-level navigation ref. A configuration
 * error found on the first render replaces the whole tree with a plain error text.
 */
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Constants } from '../net/constants';
import { backLayers } from '../platform/backLayers';
import { RealityCheckDialog } from '../limits/RealityCheckDialog';
import { MessageOverlay } from '../ui/MessageOverlay';
import { NumberPadDone } from '../ui/NumberPadDone';
import { usePalette } from '../ui/usePalette';
import { navigationTheme } from './navigationTheme';
import { useAppTheme } from './useAppTheme';
import { createServices, SESSION_EXPIRED_MESSAGE } from './createServices';
import {
  argsOf,
  lacksHandOver,
  leaveScreenWithoutHandOver,
  navigatorFor,
  releaseScreen,
  routeFor,
  type StackActions,
} from '../kit/navigation';
import type { ScreenName } from '../kit/routes';
import type { ScreenProps } from '../kit/screenProps';
import { screens } from './screens';
import { ThemeProvider } from './ThemeProvider';
import { forgetUser, ServicesContext } from '../kit/services';
import { webLinking, type ParamList } from './webLinking';

const Stack = createNativeStackNavigator<ParamList>();
/**
 * Kept at module level so that the session callback below, which runs outside any component, can
 * reach the navigator.
 */
const navigationRef = createNavigationContainerRef<ParamList>();

/**
 * The callback reads `services` while that constant is still being assigned, which works only
 * because it runs later: calling it inside createServices itself would throw a ReferenceError.
 */
const services = createServices(() => {
  void forgetUser(services).then(() => {
    backLayers.afterLayers(() => {
      // Before the container is mounted there is no stack to reset, for instance while the
      // configuration error is on screen.
      if (!navigationRef.isReady()) return;
      // A single route at index 0 leaves nothing beneath Login, so Back can't return to a screen
      // of the ended session.
      navigationRef.reset({ index: 0, routes: [routeFor('Login', { notice: SESSION_EXPIRED_MESSAGE })] });
    });
    // Stands outside the afterLayers callback, so the message appears even when the navigator
    // isn't ready.
    services.messages.show(SESSION_EXPIRED_MESSAGE, { long: true });
  });
});

function stackActionsOf(
  navigation: NativeStackScreenProps<ParamList, ScreenName>['navigation'],
): StackActions {
  return {
    replace: (name, params) => navigation.replace(name, params),
    push: (name, params) => navigation.push(name, params),
    goBack: () => navigation.goBack(),
    canGoBack: () => navigation.canGoBack(),
    reset: (state) => navigation.reset(state),
  };
}

/** Wraps a screen so that it gets its hand-over arguments and its own navigator. */
function stackScreen<N extends ScreenName>(Screen: ComponentType<ScreenProps<N>>) {
  return function StackScreen({ navigation, route }: NativeStackScreenProps<ParamList, ScreenName>) {
    const handoverId = route.params?.handoverId;
    // The initialiser runs on the first render alone, so the screen keeps the same navigator
    // object however often it is drawn.
    const [nav] = useState(() => navigatorFor(stackActionsOf(navigation), handoverId));
    // Decided once per mount: releasing the hand-over later can't turn a running screen into one
    // without arguments.
    const [withoutHandOver] = useState(() => lacksHandOver(route.name, handoverId));
    useEffect(() => () => releaseScreen(handoverId), [handoverId]);
    // Leaving changes the navigator's state, which mustn't happen during a render, hence the
    // effect; until it takes hold the wrapper draws nothing.
    useEffect(() => {
      if (withoutHandOver) leaveScreenWithoutHandOver(stackActionsOf(navigation));
    }, [withoutHandOver, navigation]);
    // Comes after every hook, so their order stays the same, and before the screen is created, so
    // it never starts without its arguments.
    if (withoutHandOver) return null;
    return <Screen args={argsOf<N>(handoverId)} nav={nav} />;
  };
}

/**
 * Wrapping has to stay outside rendering: a wrapper made on each render would be a new component
 * type, and React would remount the screen and lose its state.
 */
const stackScreens = Object.entries(screens).map(([name, component]) => ({
  name: name as ScreenName,
  component: stackScreen(component as ComponentType<ScreenProps<ScreenName>>),
}));

/**
 * Reads the base URL just to see whether the read throws; the thrown text becomes the message on
 * screen, and undefined means the app can start.
 */
function startupError(): string | undefined {
  try {
    void Constants.base_url;
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The stack of screens on the theme's page colour; on the web the browser's history follows it. */
function ScreenStack() {
  const palette = usePalette();
  const { brightness } = useAppTheme();
  // A new theme object is built only when the palette or the brightness changes, so other renders
  // don't hand the container a changed theme.
  const theme = useMemo(() => navigationTheme(palette, brightness), [palette, brightness]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {stackScreens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application: the theme shell, the screen stack from the splash on, and the message overlay. */
export function MyApp() {
  // The function itself is passed, not its result, so the check runs on the first render and its
  // answer is kept.
  const [configError] = useState(startupError);

  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = 'en-US';
    // Nobody waits for this read: the app is drawn in the light default theme first and redrawn
    // once the stored brightness is applied.
    void services.theme.loadBrightness(services.openStore());
  }, []);

  if (configError) {
    return (
      <View style={styles.error}>
        <Text style={styles.errorText}>Velmora can&apos;t start: {configError}</Text>
      </View>
    );
  }

  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <ThemeProvider shell={services.theme}>
          {/* Every screen shrinks above the phone's keyboard, so the field typed in and a screen's
              footer stay in view; a browser does this by itself. */}
          <KeyboardAvoidingView
            style={styles.screens}
            behavior={Platform.OS === 'web' ? undefined : 'padding'}
          >
            <ScreenStack />
          </KeyboardAvoidingView>
          <RealityCheckDialog check={services.reminders} />
          <NumberPadDone />
          <MessageOverlay centre={services.messages} />
        </ThemeProvider>
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, color: '#b00020', textAlign: 'center' },
});
