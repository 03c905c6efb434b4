// Android draws its first screen itself: there is no page to hydrate and no early input.
import type { ComponentType, RefObject } from 'react';
import type { TextInput } from 'react-native';

export function startFirstRender(App: ComponentType, register: (App: ComponentType) => void): void {
  register(App);
}

export function useKeepEarlyText(
  _input: RefObject<TextInput | null>,
  _value: string | undefined,
  _onChangeText: ((text: string) => void) | undefined,
): void {}

export function useReplayEarlyPress(): void {}

export function drawnIconsShown(): boolean {
  return true;
}
