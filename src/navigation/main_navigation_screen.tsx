/*
 * Draws the signed-in home: a bottom tab navigator below the offline line. One table drives both
 * the routes and their bar buttons, and its labels are translated only at render, so a change of
 * language relabels the bar while the route keys stay put. The screens are built up front and hold
 * their state across switches; a tap on the tab already shown is cancelled before anything reacts
 * to it. On the web the navigator also gets a guard around each screen and a landmark around the
 * bar.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, type Palette } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/ui/icon';
import { MyBookingsScreen } from '@/features/booking/ui/my_bookings_screen';
import { DiscoveryScreen } from '@/features/discovery/ui/discovery_screen/discovery_screen';
import { ProfileScreen } from '@/features/profile/ui/profile_screen';
import { RewardsScreen } from '@/features/rewards/ui/rewards_screen';
import { HiddenTabGuard } from '@/navigation/hidden_tab_guard';
import { WithOfflineBanner } from '@/navigation/offline_banner';
import type { MainTabParamList } from '@/navigation/routes';

interface TabEntry {
  name: keyof MainTabParamList;
  /**
   * A descriptor rather than text, because the table is built once at module load and must not fix
   * the language.
   */
  label: MessageDescriptor;
  icon: IconName;
  selectedIcon: IconName;
  screen: ComponentType;
}

/** The four tabs, in bar order. */
const _tabs: readonly TabEntry[] = [
  {
    name: 'Discover',
    label: msg`Discover`,
    icon: 'compass-outline',
    selectedIcon: 'compass',
    screen: DiscoveryScreen,
  },
  {
    name: 'Bookings',
    label: msg`Bookings`,
    icon: 'calendar-outline',
    selectedIcon: 'calendar',
    screen: MyBookingsScreen,
  },
  {
    name: 'Rewards',
    label: msg`Rewards`,
    icon: 'gift-outline',
    selectedIcon: 'gift',
    screen: RewardsScreen,
  },
  {
    name: 'Profile',
    label: msg`Profile`,
    icon: 'account-outline',
    selectedIcon: 'account',
    screen: ProfileScreen,
  },
];

/**
 * The bar's height without the bottom inset. With an inset of 24 the bar is 88 high and its bottom
 * padding 28, so 88 - 4 - 28 = 56 remains for the top border, icon and label, the same as with no
 * inset.
 */
const BAR_HEIGHT = 64;

const hiddenTabLayout = ({ children }: { children: ReactNode }) => (
  <HiddenTabGuard>{children}</HiddenTabGuard>
);

// On the web the bar is the page's navigation landmark.
function WebTabBar(props: BottomTabBarProps) {
  const { t } = useLingui();
  return (
    <View role="navigation" aria-label={t`Main`}>
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The navigator calls `tabBar` as a plain function, so this wrapper gives WebTabBar's hook a
 * component of its own to run in.
 */
const webTabBar = (props: BottomTabBarProps) => <WebTabBar {...props} />;

/**
 * Created once, outside render: a navigator made on each render would be a new component type, and
 * React would remount the tabs and lose their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/** The signed-in home: four tabs built together and kept alive, always opening on Discover. */
export function MainNavigationScreen() {
  const { i18n } = useLingui();
  const { palette } = useTheme();
  const themed = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    // Every tab is built at once and keeps drawing while hidden.
    lazy: false,
    freezeOnBlur: false,
    tabBarActiveTintColor: palette.accentGold,
    tabBarInactiveTintColor: palette.slate,
    // Room for the icon and a full label line above the device's bottom inset.
    tabBarStyle: [
      themed.bar,
      { height: BAR_HEIGHT + insets.bottom, paddingTop: 4, paddingBottom: 4 + insets.bottom },
    ],
    tabBarLabelPosition: 'below-icon',
    tabBarHideOnKeyboard: false,
  };

  // With `backBehavior` at none no tab history is kept: after a switch from Discover to Profile,
  // back does not return to Discover.
  return (
    <WithOfflineBanner>
      <Tab.Navigator
        initialRouteName="Discover"
        backBehavior="none"
        screenOptions={screenOptions}
        screenLayout={Platform.OS === 'web' ? hiddenTabLayout : undefined}
        tabBar={Platform.OS === 'web' ? webTabBar : undefined}
        screenListeners={({ navigation }) => ({
          // A tap on the visible tab changes nothing: no pop, no scroll to the top.
          tabPress: (event) => {
            // `navigation` belongs to the pressed tab, so this holds only when that tab is
            // showing. useScrollToTop and a nested stack's pop to its first page both check for a
            // prevented press before acting; a press on another tab goes through and switches.
            if (navigation.isFocused()) event.preventDefault();
          },
        })}
      >
        {_tabs.map((tab) => {
          // In Hindi this gives 'खोजें' for the first tab, while `tab.name` remains 'Discover' as
          // key and route.
          const label = i18n._(tab.label);
          return (
            <Tab.Screen
              key={tab.name}
              name={tab.name}
              component={tab.screen}
              options={{
                title: label,
                tabBarAccessibilityLabel: label,
                tabBarIcon: ({ focused, color, size }) => (
                  <Icon name={focused ? tab.selectedIcon : tab.icon} color={color} size={size} />
                ),
                // Drawn by hand so that the weight follows focus and the text keeps to one line
                // with capped scaling; the fixed bar height has no room for more.
                tabBarLabel: ({ focused, color }) => (
                  <Text
                    style={[
                      themed.label,
                      { color },
                      focused ? styles.labelSelected : styles.labelRegular,
                    ]}
                    numberOfLines={1}
                    maxFontSizeMultiplier={CAPPED_TEXT_SCALE}
                  >
                    {label}
                  </Text>
                ),
              }}
            />
          );
        })}
      </Tab.Navigator>
    </WithOfflineBanner>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    bar: {
      backgroundColor: palette.surfaceWhite,
      borderTopColor: palette.hairlineGrey,
      borderTopWidth: 1,
      elevation: 8,
    },
    // A bar of a fixed height: its labels stop growing early. The platform's face by name: on the
    // web its stack goes on to the page's Devanagari face.
    label: cappedText({
      textAlign: 'center',
      marginTop: 1,
      lineHeight: 15,
      fontSize: 12,
      fontFamily: platformFace.regular,
    }),
  });

/**
 * Kept apart from makeStyles because no palette changes them.
 */
const styles = StyleSheet.create({
  labelSelected: { fontWeight: '700' },
  labelRegular: { fontWeight: '400' },
});
