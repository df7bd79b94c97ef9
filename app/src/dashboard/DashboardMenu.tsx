/*
 * A dots button that measures its own place in the window on each press and hands that frame to a
 * ChoiceMenu, then passes the chosen item on to the caller once the menu is closed.
 */
import { useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ChoiceMenu, type AnchorFrame } from '../ui/ChoiceMenu';
import { IconButton } from '../ui/IconButton';

/**
 * The literal types kept here make up MenuItem, so a new entry widens that union too.
 */
export const MENU_ITEMS = ['Limits', 'Game Rates'] as const;
export type MenuItem = (typeof MENU_ITEMS)[number];

interface DashboardMenuProps {
  color: string;
  style?: StyleProp<ViewStyle>;
  onChoose: (item: MenuItem) => void;
}

/** The menu of the screens beside the tiles, in the header band, so the app bar keeps its three actions. */
export function DashboardMenu({ color, style, onChoose }: DashboardMenuProps) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [frame, setFrame] = useState<AnchorFrame>();
  const openMenu = () => {
    setOpen(true);
    // The frame comes through a callback, so the menu may render open with no anchor at first, or
    // with the frame of the last opening.
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        style={style}
        icon="dots-vertical"
        color={color}
        onPress={openMenu}
        accessibilityLabel="Menu"
      />
      <ChoiceMenu
        visible={open}
        anchor={frame}
        items={MENU_ITEMS}
        actions
        onChoose={(item) => {
          setOpen(false);
          onChoose(item);
        }}
        onDismiss={() => setOpen(false)}
      />
    </View>
  );
}
