import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The spinner shown over its place while a part of the app that loads on demand arrives. */
export function LoadingSign() {
  return (
    <View style={styles.cover} pointerEvents="none">
      <ActivityIndicator size="large" color="#757575" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
