import { useAppTheme } from '../app/useAppTheme';
import { contrastColor, cssColor } from '../app/theme';
import { Button } from './Button';

interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Work is under way: a spinner shows in the button, which takes no press meanwhile. */
  busy?: boolean;
}

/** A filled button in the theme's raised-button colour, named for screen readers by its text. */
export function RaisedButton({ label, onPress, disabled, busy }: RaisedButtonProps) {
  const { raisedButtonFill } = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={cssColor(raisedButtonFill)}
      textColor={contrastColor(raisedButtonFill)}
      onPress={onPress}
      disabled={disabled || busy}
      loading={busy}
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      {label}
    </Button>
  );
}
