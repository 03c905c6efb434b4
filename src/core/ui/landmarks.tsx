import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

/**
 * A heading: a header for TalkBack, and on the web an h1 for the screen's title or an h2 for a
 * section, so the page has one outline.
 */
export function headingProps(level: 1 | 2): TextProps {
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  // react-native-web turns the level into the h1/h2 element; React Native's types lack it.
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/** A screen's own content: the web's main landmark, a plain box elsewhere. */
export function MainLandmark({
  style = styles.fill,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role={Platform.OS === 'web' ? 'main' : undefined} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
