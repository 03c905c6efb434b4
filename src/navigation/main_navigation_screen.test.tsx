import { i18n } from '@lingui/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ObservableHolder } from '@/core/state/observable_holder';
import { inHindi } from '@/test_support/language';
import { renderWithApp } from '@/test_support/render_with_app';

import { MainNavigationScreen } from './main_navigation_screen';

/** A holder the stand-in tabs watch, so a hidden tab's redraw can be seen. */
class TickHolder extends ObservableHolder {
  private _ticks = 0;
  get ticks(): number {
    return this._ticks;
  }
  tick(): void {
    this._ticks += 1;
    this.notify();
  }
}

const mockMounts: Record<string, number> = {};
const mockScrollToTop = jest.fn();

/**
 * A tab stand-in with its own state: a counter, a live view of TickHolder, whether back could
 * leave it, and a scroll target that the navigator may ask to scroll to the top.
 */
function mockStandIn(name: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation, useScrollToTop } = jest.requireActual<
    typeof import('@react-navigation/native')
  >('@react-navigation/native');
  const { useWatch } = jest.requireActual<typeof import('@/core/state/composition')>(
    '@/core/state/composition',
  );
  return function StandIn() {
    const [count, setCount] = React.useState(0);
    const [canGoBack, setCanGoBack] = React.useState<boolean | null>(null);
    const navigation = useNavigation();
    const ticks = useWatch(TickHolder).ticks;
    const scrollTarget = React.useRef({ scrollToTop: () => mockScrollToTop(name) });
    useScrollToTop(scrollTarget);
    React.useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{`${name} count ${count}`}</Text>
        <Text>{`${name} ticks ${ticks}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setCount((value) => value + 1)}>
          <Text>{`Add in ${name}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setCanGoBack(navigation.canGoBack())}>
          <Text>{`Check back in ${name}`}</Text>
        </Pressable>
        {canGoBack !== null ? <Text>{`${name} can go back ${canGoBack}`}</Text> : null}
      </View>
    );
  };
}

jest.mock('@/features/discovery/ui/discovery_screen/discovery_screen', () => ({
  DiscoveryScreen: mockStandIn('Discover'),
}));
jest.mock('@/features/booking/ui/my_bookings_screen', () => ({
  MyBookingsScreen: mockStandIn('Bookings'),
}));
jest.mock('@/features/rewards/ui/rewards_screen', () => ({
  RewardsScreen: mockStandIn('Rewards'),
}));
jest.mock('@/features/profile/ui/profile_screen', () => ({
  ProfileScreen: mockStandIn('Profile'),
}));

const TABS = ['Discover', 'Bookings', 'Rewards', 'Profile'] as const;
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  mockScrollToTop.mockClear();
});

async function setup() {
  const ticks = new TickHolder();
  const view = await renderWithApp(<MainNavigationScreen />, { holders: [ticks] });
  return { ...view, ticks };
}

const tab = (name: string) => screen.getByRole('tab', { name });

async function nextFrames() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('MainNavigationScreen', () => {
  it('mounts all four tabs at once and opens on Discover', async () => {
    await setup();
    expect(mockMounts).toEqual({ Discover: 1, Bookings: 1, Rewards: 1, Profile: 1 });
    for (const name of TABS) expect(screen.getByText(`${name} count 0`, hidden)).toBeTruthy();
    expect(screen.getByText('Discover count 0')).toBeVisible();
    expect(screen.getByText('Bookings count 0', hidden)).not.toBeVisible();
    expect(tab('Discover')).toBeSelected();
    for (const name of TABS.slice(1)) expect(tab(name)).not.toBeSelected();
  });

  it('shows the four labels in bar order', async () => {
    await setup();
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      ...TABS,
    ]);
  });

  it('keeps a tab and its state across switches', async () => {
    await setup();
    await fireEvent.press(tab('Bookings'));
    expect(tab('Bookings')).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Add in Bookings' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add in Bookings' }));
    expect(screen.getByText('Bookings count 2')).toBeVisible();

    await fireEvent.press(tab('Discover'));
    expect(screen.getByText('Discover count 0')).toBeVisible();
    await fireEvent.press(tab('Bookings'));
    expect(screen.getByText('Bookings count 2')).toBeVisible();
    expect(mockMounts).toEqual({ Discover: 1, Bookings: 1, Rewards: 1, Profile: 1 });
  });

  it('redraws hidden tabs when their holders notify', async () => {
    const { ticks } = await setup();
    await act(async () => ticks.tick());
    for (const name of TABS) expect(screen.getByText(`${name} ticks 1`, hidden)).toBeTruthy();
  });

  it.each(TABS)('does nothing when the visible tab %s is tapped again', async (name) => {
    await setup();
    if (name !== 'Discover') await fireEvent.press(tab(name));
    await fireEvent.press(screen.getByRole('button', { name: `Add in ${name}` }));
    await nextFrames();
    mockScrollToTop.mockClear();

    await fireEvent.press(tab(name));
    await nextFrames();
    expect(mockScrollToTop).not.toHaveBeenCalled();
    expect(screen.getByText(`${name} count 1`)).toBeVisible();
    expect(tab(name)).toBeSelected();
    expect(mockMounts[name]).toBe(1);
  });

  it('gives the back action nothing to undo after a tab switch', async () => {
    await setup();
    await fireEvent.press(tab('Profile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Check back in Profile' }));
    expect(screen.getByText('Profile can go back false')).toBeTruthy();
  });
});

describe('MainNavigationScreen in Hindi', () => {
  inHindi();

  it('labels the four tabs in Hindi, in bar order', async () => {
    await setup();
    const labels = ['खोजें', 'बुकिंग', 'रिवॉर्ड', 'प्रोफ़ाइल'];
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(labels);
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    await fireEvent.press(tab('प्रोफ़ाइल'));
    expect(tab('प्रोफ़ाइल')).toBeSelected();
    expect(screen.getByText('Profile count 0')).toBeVisible();
  });

  it('relabels the tabs when the language changes, keeping the tab shown', async () => {
    await setup();
    await fireEvent.press(tab('रिवॉर्ड'));
    await act(async () => {
      i18n.activate('en');
    });
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      ...TABS,
    ]);
    expect(tab('Rewards')).toBeSelected();
    expect(mockMounts).toEqual({ Discover: 1, Bookings: 1, Rewards: 1, Profile: 1 });
  });
});
