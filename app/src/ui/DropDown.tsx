import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu, Text, TouchableRipple } from 'react-native-paper';

interface DropDownProps<T extends string> {
  /** Shown while nothing is chosen; also the control's accessible name. */
  hint: string;
  items: readonly T[];
  value: T | undefined;
  onChoose: (item: T) => void;
}

/** A button showing the current choice that opens the list of items. */
export function DropDown<T extends string>({ hint, items, value, onChoose }: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  // A menu mounted closed runs a hide animation whose end drops the items, even when the menu was opened
  // meanwhile; a fresh menu for every opening starts open instead.
  const [openings, setOpenings] = useState(0);
  const openMenu = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const choose = (item: T) => {
    setOpen(false);
    onChoose(item);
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
          accessibilityLabel={hint}
          contentStyle={styles.anchorContent}
          style={styles.anchor}
        >
          {value ?? hint}
        </Button>
      }
    >
      {items.map((item, i) => (
        // Not Menu.Item: its title takes no pointer events and cuts long labels short.
        <TouchableRipple
          key={i}
          onPress={() => choose(item)}
          accessibilityRole="menuitem"
          style={styles.item}
        >
          <Text variant="bodyLarge">{item}</Text>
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
