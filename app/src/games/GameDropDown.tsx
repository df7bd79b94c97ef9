import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu, Text, TouchableRipple } from 'react-native-paper';
import type { GameChoiceState } from './GameChoiceState';

const HINT = 'Select Game';

/** The list of the schedule's labels; always enabled, also while a bet is under way. */
export function GameDropDown({ state }: { state: GameChoiceState }) {
  const [open, setOpen] = useState(false);
  // A menu mounted closed runs a hide animation whose end drops the items, even when the menu was opened
  // meanwhile; a fresh menu for every opening starts open instead.
  const [openings, setOpenings] = useState(0);
  const openMenu = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const choose = (label: string) => {
    setOpen(false);
    state.selectGame(label);
  };
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          onPress={openMenu}
          accessibilityLabel={HINT}
          contentStyle={styles.anchorContent}
          style={styles.anchor}
        >
          {state.selectedGame ?? HINT}
        </Button>
      }
    >
      {state.gameLabels.map((label, i) => (
        // Not Menu.Item: its title takes no pointer events and cuts long labels short.
        <TouchableRipple
          key={i}
          onPress={() => choose(label)}
          accessibilityRole="menuitem"
          style={styles.item}
        >
          <Text variant="bodyLarge">{label}</Text>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, minWidth: 160 },
  anchorContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
