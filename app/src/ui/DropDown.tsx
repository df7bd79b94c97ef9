import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { ChoiceMenu, type AnchorFrame } from './ChoiceMenu';

interface DropDownProps<T extends string> {
  /** Shown while nothing is chosen; always the control's name for screen readers, the choice after it. */
  hint: string;
  items: readonly T[];
  value: T | undefined;
  onChoose: (item: T) => void;
}

/** A button showing the current choice that opens the list of items under it. */
export function DropDown<T extends string>({ hint, items, value, onChoose }: DropDownProps<T>) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<AnchorFrame>();
  const openMenu = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const choose = (item: T) => {
    setOpen(false);
    onChoose(item);
  };
  return (
    <View ref={anchor} collapsable={false}>
      <Button
        mode="outlined"
        icon="menu-down"
        iconAtEnd
        onPress={openMenu}
        // The name a screen reader reads: what the control is for, then what it holds.
        accessibilityLabel={value === undefined ? hint : `${hint}: ${value}`}
        accessibilityState={{ expanded: open }}
        contentStyle={styles.anchorContent}
        style={styles.anchor}
      >
        {value ?? hint}
      </Button>
      <ChoiceMenu
        visible={open}
        anchor={frame}
        items={items}
        selected={value}
        onChoose={choose}
        onDismiss={() => setOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  anchorContent: { justifyContent: 'space-between' },
});
