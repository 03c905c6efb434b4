/*
 * Draws the salon page's header as three stacked layers: the icon art, a gradient that darkens it
 * downwards, and a flat ink layer that fades in as the header collapses. It keeps no scroll state
 * of its own: the animated values in `motion` move, zoom and fade the layers, so scrolling needs
 * no React render. Touches pass through to the page underneath.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';

import type { HeaderMotion } from './header_motion';

/** The charcoal header with the storefront art, sliding up to a pinned bar as the page scrolls. */
export const _CollapsingHeader = function CollapsingHeader({
  height,
  topInset,
  motion,
}: {
  height: number;
  /**
   * Pads the art only, which centres the icon in the space below the inset.
   */
  topInset: number;
  motion: HeaderMotion;
}) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The shift is listed before the scale so that it is not scaled itself. Pulled down 56 on a 224
  // high header, the zoom is 1.25 and adds 28 above and 28 below; the shift of 28 puts the top
  // edge back at 0.
  return (
    <Animated.View
      pointerEvents="none"
      testID="salon-header"
      style={[
        styles.header,
        {
          height,
          transform: [{ translateY: motion.headerShift }, { scale: motion.headerZoom }],
        },
      ]}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.headerArt,
          {
            paddingTop: topInset,
            transform: [{ translateY: motion.artShift }],
          },
        ]}
      >
        <Icon name="storefront-outline" size={72} color={withOpacity(palette.accentGold, 0.35)} />
      </Animated.View>
      <LinearGradient
        colors={[withOpacity(palette.ink, 0), palette.ink]}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.pinnedInk, { opacity: motion.pinnedInk }]}
      />
    </Animated.View>
  );
};

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    header: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      overflow: 'hidden',
      backgroundColor: palette.headerCharcoal,
    },
    headerArt: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.headerCharcoal,
    },
    pinnedInk: { backgroundColor: palette.ink },
  });
