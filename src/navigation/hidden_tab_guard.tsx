import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Web only: a tab that is not shown stays mounted and painted behind the shown one, so it is
 * made inert: its controls cannot be focused, read by a screen reader or activated. The shown
 * tab is the page's main landmark.
 */
export function HiddenTabGuard({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);

  useEffect(() => {
    // react-native-web hands the DOM node to the ref and does not forward `inert` itself.
    const node = box.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);

  return (
    <View ref={box} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
