import { Animated, Platform } from 'react-native';

export const HEADER_EXPANDED = 200;
export const HEADER_PINNED = 56;
const COLLAPSE_DISTANCE = HEADER_EXPANDED - HEADER_PINNED;
// The web has no native animation driver; the JS driver gives the same motion there.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export type HeaderMotion = ReturnType<typeof headerMotion>;

/** The header's motion, driven by the page's scroll offset; `height` is its expanded height. */
export function headerMotion(scrollY: Animated.Value, height: number) {
  return {
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    // Scrolled: slides up until only the pinned bar is left. Pulled down (where the platform
    // overscrolls): grows from its top edge so it keeps meeting the content.
    headerShift: scrollY.interpolate({
      inputRange: [-height, 0, COLLAPSE_DISTANCE],
      outputRange: [height / 2, 0, -COLLAPSE_DISTANCE],
      extrapolate: 'clamp',
    }),
    headerZoom: scrollY.interpolate({
      inputRange: [-height, 0],
      outputRange: [2, 1],
      extrapolate: 'clamp',
    }),
    // The art moves at half speed, so it parallaxes rather than sliding out as one block.
    artShift: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE],
      outputRange: [0, COLLAPSE_DISTANCE / 2],
      extrapolate: 'clamp',
    }),
    pinnedInk: scrollY.interpolate({
      inputRange: [COLLAPSE_DISTANCE * 0.5, COLLAPSE_DISTANCE],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  };
}
