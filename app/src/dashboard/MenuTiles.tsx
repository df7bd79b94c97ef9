/*
 * Draws the dashboard's menu as a grid and reports taps to its parent. Rows and tile names come
 * from `MENU_ROWS`, and each name serves as React key, label, accessibility label, key into
 * `TILE_PICTURES` and argument of `onPress`. Nothing is kept or opened here, so what a tile does
 * is up to the caller.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { FitText } from '../ui/FitText';
import { MENU_ROWS, TILE_PICTURES, type MenuTile } from './menuTiles';

/**
 * Used between rows and between tiles alike; the first of each gets no margin, so the grid adds no
 * space at its outer edge.
 */
const GAP = 10;
const PICTURE = 80;

/** The nine tiles, three to a row; a tap anywhere on a tile runs its action. */
export function MenuTiles({ onPress }: { onPress: (tile: MenuTile) => void }) {
  return (
    <View>
      {MENU_ROWS.map((row, rowIndex) => (
        <View key={row.join()} style={[styles.row, rowIndex > 0 && styles.rowGap]}>
          {row.map((tile, tileIndex) => (
            <Pressable
              key={tile}
              onPress={() => onPress(tile)}
              accessibilityRole="button"
              accessibilityLabel={tile}
              style={[styles.tile, tileIndex > 0 && styles.tileGap]}
            >
              <View style={tile === 'Share App' ? styles.framedPicture : undefined}>
                <Image
                  source={TILE_PICTURES[tile]}
                  style={tile === 'Share App' ? styles.framedImage : styles.picture}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
              </View>
              <FitText text={tile} maxSize={15} minSize={10} lines={1} style={styles.label} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * "Share App" keeps the same 80 by 80 box, but its padding of 5 leaves a 70 by 70 image, so labels
 * still line up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowGap: { marginTop: GAP },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  tileGap: { marginLeft: GAP },
  picture: { width: PICTURE, height: PICTURE },
  framedPicture: { width: PICTURE, height: PICTURE, padding: 5 },
  framedImage: { width: '100%', height: '100%' },
  label: { textAlign: 'center', color: '#000000' },
});
