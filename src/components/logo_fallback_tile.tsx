/*
 * Draws the bundled brand image at the given size and changes to a gradient tile with an icon once
 * that image reports an error. The change is one-way: nothing sets the flag back while the
 * component stays mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppIcon } from './icons';

const BRAND_MARK = require('../../assets/branding/quomel_mark_transparent.png') as number;
const TILE_COLORS = ['#059669', '#0D9488', '#06B6D4'] as const;
/**
 * The icon test reads this line as text, so the value has to stay a plain number here.
 */
const MARK_ICON = 0xf0610;

/** The built-in brand mark; a gradient tile with the mark's icon if even the asset fails. */
export function LogoFallbackTile({ size }: { size: number }) {
  const [assetFailed, setAssetFailed] = useState(false);
  if (assetFailed) {
    // Radius and icon scale with the tile: a size of 100 gives 26 and 56.
    return (
      <LinearGradient
        testID="logo-fallback-gradient"
        colors={TILE_COLORS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.tile, { width: size, height: size, borderRadius: 0.26 * size }]}
      >
        <AppIcon codePoint={MARK_ICON} size={0.56 * size} color="#FFFFFF" />
      </LinearGradient>
    );
  }
  return (
    <Image
      testID="logo-fallback-mark"
      source={BRAND_MARK}
      style={{ width: size, height: size }}
      resizeMode="contain"
      onError={() => setAssetFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
