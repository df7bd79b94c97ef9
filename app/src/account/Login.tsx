import { View } from 'react-native';
import type { ScreenProps } from '../app/screenProps';
import { AppBar } from '../ui/AppBar';

export function Login(_props: ScreenProps<'Login'>) {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Velmora" />
    </View>
  );
}
