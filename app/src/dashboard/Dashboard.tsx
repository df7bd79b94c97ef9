/*
 * Draws the main screen from a DashboardState, which holds the balance, the results, the notice
 * and the win, and does the loading and navigating. The component itself keeps only what concerns
 * drawing: which dialog is open and how often the colour picker was opened. Taps go to the state's
 * methods, and what those change comes back through the fields read in the next render. Sharing
 * the app is the one tile handled here, with the message centre.
 */
import { useCallback, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { contrastColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import { onDemand } from '../kit/onDemand';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { BalanceBox } from '../ui/BalanceBox';
import { Divider } from '../ui/Divider';
import { IconButton } from '../ui/IconButton';
import { DashboardHeader } from './DashboardHeader';
import { DashboardState, UNREACHABLE_LINE } from './DashboardState';
import { LogoutDialog } from './LogoutDialog';
import { MenuTiles } from './MenuTiles';
import type { MenuTile } from './menuTiles';
import { NoticeTicker } from './NoticeTicker';
import { RefreshIndicator } from './RefreshIndicator';
import { ResultsPager } from './ResultsPager';
import { shareApp } from './shareApp';
import { useTouchPull } from './useTouchPull';
import { useWasEverTrue } from './useWasEverTrue';

// Seldom shown: fetched when first needed, then kept drawn so that they close with their animation.
const ColorPickerDialog = onDemand(() => import('./ColorPickerDialog').then((m) => m.ColorPickerDialog));
const WinDialog = onDemand(() => import('./WinDialog').then((m) => m.WinDialog));

// A browser has no pull gesture on a scroll view: there, a touch pull is done by hand and the header has
// a refresh button for mouse and keyboard.
const IS_WEB = Platform.OS === 'web';

export function Dashboard({ nav }: ScreenProps<'Dashboard'>) {
  const services = useServices();
  // The state gets this screen's own navigator, so logging out and opening tiles or charts act on
  // the stack from here.
  const state = useScreenState(() => new DashboardState(services, nav));
  const theme = useAppTheme();
  // One value for both dialogs, so the colour picker and the logout question can't be open
  // together; undefined means neither.
  const [dialog, setDialog] = useState<'colour' | 'logout'>();
  // Serves as the picker's key: another number mounts a fresh dialog whose tick starts from
  // `markedColor` again.
  const [colourOpenings, setColourOpenings] = useState(0);
  const closeDialog = useCallback(() => setDialog(undefined), []);
  // Shared by the native pull, the touch pull in a browser and the header's button. It changes
  // only with the state, so its receivers keep the same function between renders.
  const refresh = useCallback(() => void state._onRefresh(), [state]);
  const dismissWin = useCallback(() => state.dismissWinDialog(), [state]);
  const touchPull = useTouchPull(refresh);
  const colourShown = useWasEverTrue(dialog === 'colour');
  // Compared with undefined and not tested for truth, so a win of 0 points would still count as
  // one.
  const winShown = useWasEverTrue(state.winPoints !== undefined);
  // Icon colour that stays readable on the primary colour. The default green 0x2e7d32 weighs 0.299
  // * 46 + 0.587 * 125 + 0.114 * 50, about 93, which is not above 186, so it gives white.
  const foreground = contrastColor(theme.primary);

  const onTile = (tile: MenuTile) => {
    if (tile === 'Share App') void shareApp(services.messages);
    else void state.openTile(tile);
  };
  // The question is closed first, so it doesn't stay open while the logout is still running.
  const logout = () => {
    closeDialog();
    void state.logout();
  };

  // An undefined or empty result list draws no pager, and an empty notice no ticker; the
  // conditions end in null because a bare 0 or text outside a Text element is an error in React
  // Native. The refresh indicator lies beside the scroll view, not in it, so it doesn't scroll
  // away, and it is told to draw a spinner only in a browser, where no RefreshControl is given.
  return (
    <View style={styles.page}>
      <AppBar
        title="Dashboard"
        tight
        actions={
          <>
            <IconButton
              icon="palette"
              color="#ffffff"
              onPress={() => {
                // Both updates fall into one render, so the picker becomes visible already under
                // its new key. Closing leaves the number alone, which lets the same dialog finish
                // its animation.
                setColourOpenings((n) => n + 1);
                setDialog('colour');
              }}
              accessibilityLabel="Pick a color"
            />
            <BalanceBox
              compact
              balance={state.balance}
              notCurrent={!state.balanceIsCurrent}
              onPress={() => void state._getBalance()}
            />
            <IconButton
              icon="power"
              color={foreground}
              onPress={() => setDialog('logout')}
              accessibilityLabel="Logout"
            />
          </>
        }
      />
      {state.serverUnreachable ? (
        <Text style={styles.unreachable} accessibilityRole="alert">
          {UNREACHABLE_LINE}
        </Text>
      ) : null}
      <View style={styles.body}>
        <ScrollView
          refreshControl={
            IS_WEB ? undefined : (
              <RefreshControl
                refreshing={state.refreshPhase === 'refreshing'}
                onRefresh={refresh}
                colors={['#757575']}
                tintColor="#757575"
              />
            )
          }
          {...(IS_WEB ? touchPull.handlers : {})}
        >
          <DashboardHeader
            nameText={state.nameText}
            userNameText={state.userNameText}
            onMenu={(item) => (item === 'Limits' ? state.openLimits() : state.openGameRates())}
            onRefresh={IS_WEB ? refresh : undefined}
          />
          <View style={styles.gap} />
          {state.message ? <NoticeTicker text={state.message} /> : null}
          <View style={styles.menu}>
            {state.lastResults?.length ? (
              <ResultsPager results={state.lastResults} onOpen={(result) => state.openChart(result)} />
            ) : null}
            <Divider style={styles.divider} />
            <MenuTiles onPress={onTile} />
          </View>
        </ScrollView>
        <RefreshIndicator phase={state.refreshPhase} drawsSpinner={IS_WEB} pull={touchPull.pull} />
      </View>
      {colourShown ? (
        <ColorPickerDialog
          key={colourOpenings}
          visible={dialog === 'colour'}
          markedColor={state.markedColor}
          onPick={(colour) => void state.changeColor(colour)}
          onClose={closeDialog}
        />
      ) : null}
      <LogoutDialog visible={dialog === 'logout'} onNo={closeDialog} onYes={logout} />
      {winShown ? <WinDialog points={state.winPoints} lines={state.winLines} onDismiss={dismissWin} /> : null}
    </View>
  );
}

/**
 * The body takes the height left over, so when the unreachable line appears the scroll view gets
 * shorter instead of being covered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  gap: { height: 5 },
  menu: { margin: 15 },
  divider: { marginVertical: 8 },
  unreachable: { backgroundColor: '#fff3e0', color: '#e65100', fontSize: 14, padding: 10 },
});
