import { useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type Route, type SceneRendererProps } from 'react-native-tab-view';
import type { ScreenProps } from '../kit/screenProps';
import { useServices } from '../kit/services';
import { contrastColor, cssColor } from '../app/theme';
import { useAppTheme } from '../app/useAppTheme';
import { useScreenState } from '../kit/useScreenState';
import { AppBar } from '../ui/AppBar';
import { BalanceBox } from '../ui/BalanceBox';
import { DrawQuestionDialog } from './DrawQuestionDialog';
import { BoardPage } from './BoardPage';
import { CrossPage } from './CrossPage';
import { ManualPage } from './ManualPage';
import { SingleGameState } from './SingleGameState';

const pages = [
  { key: 'board', title: 'Super Cross', Page: BoardPage },
  { key: 'manual', title: 'Fast Cross', Page: ManualPage },
  { key: 'cross', title: 'Quick Cross', Page: CrossPage },
] as const;

/**
 * A tab cross-fades a label of its active colour over one of its inactive colour; both are one colour
 * here, so only the lower one is drawn and the tab shows (and reads) its title once.
 */
function tabLabel({ focused, labelText, color }: { focused: boolean; labelText?: string; color: string }) {
  return focused ? null : <Text style={[styles.tabLabel, { color }]}>{labelText}</Text>;
}

const routes: Route[] = pages.map(({ key, title }) => ({ key, title }));

/** The Jodi screen: three swipeable pages on one game choice, with the balance the server gave on opening. */
export function SingleGame({ args, nav }: ScreenProps<'SingleGame'>) {
  const services = useServices();
  const state = useScreenState(() => new SingleGameState(services, nav, args));
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  const renderTabBar = (props: Parameters<typeof TabBar>[0]) => (
    <TabBar
      {...props}
      style={{ backgroundColor: cssColor(theme.primary) }}
      indicatorStyle={{ backgroundColor: contrastColor(theme.primary) }}
      activeColor={contrastColor(theme.primary)}
      inactiveColor={contrastColor(theme.primary)}
      options={Object.fromEntries(pages.map(({ key }) => [key, { label: tabLabel }]))}
    />
  );

  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => {
    const page = pages.find((candidate) => candidate.key === route.key);
    if (!page) return null;
    // Pages once shown stay mounted for swiping; on the web they are taken out of the tab order and
    // the accessibility tree, or the keyboard would wander into them.
    const hidden = Platform.OS === 'web' && route.key !== routes[index]?.key;
    return (
      <View style={[styles.scene, hidden && styles.hidden]}>
        <page.Page state={state} />
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Jodi" onBack={() => nav.close()} actions={<BalanceBox balance={state.balance} />} />
      <DrawQuestionDialog question={state.drawQuestion} />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        // A page is drawn when it is first shown, and kept from then on; its entries live in the state,
        // so none is lost. The board alone has a hundred fields: drawing all three at once slows typing.
        lazy
        initialLayout={{ width }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scene: { flex: 1 },
  hidden: { display: 'none' },
  tabLabel: { margin: 4, fontSize: 14, fontWeight: '500' },
});
