import { Platform, Text, type TextStyle } from 'react-native';

// The web keeps the text as written and only forbids the break; Android has no such style.
const NO_WRAP = { whiteSpace: 'nowrap' } as TextStyle;

/** Text, nested in a line, that moves to the next line whole instead of breaking at a hyphen. */
export function UnbrokenText({ children }: { children: string }) {
  if (Platform.OS === 'web') return <Text style={NO_WRAP}>{children}</Text>;
  // Non-breaking hyphens for display; the line around it carries the plain text as its label.
  return <Text>{children.replaceAll('-', '\u2011')}</Text>;
}
