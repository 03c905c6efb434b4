import {
  createNavigationContainerRef,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useState } from 'react';

import { focusShownHeading } from '@/core/ui/screen_focus';
import type { RootStackParamList } from '@/navigation/routes';

type FocusFollowsScreen = Pick<NavigationContainerProps, 'onReady' | 'onStateChange'> & {
  ref: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/**
 * For the navigation container: each push, tab switch and Back moves the focus to the new
 * screen's heading. The first screen of a page load keeps the page's own focus.
 */
export function useFocusFollowsScreen(): FocusFollowsScreen {
  return useState(focusFollowsScreen)[0];
}

function focusFollowsScreen(): FocusFollowsScreen {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let ready = false;
  let shownKey: string | undefined;
  return {
    ref,
    onReady: () => {
      ready = true;
      shownKey = ref.getCurrentRoute()?.key;
    },
    onStateChange: () => {
      if (!ready) return;
      const key = ref.getCurrentRoute()?.key;
      // A nested navigator filling in its state, or new params, is no new screen.
      if (key === shownKey) return;
      shownKey = key;
      focusShownHeading();
    },
  };
}
