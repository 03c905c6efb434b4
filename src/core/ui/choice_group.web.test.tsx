// The web's radio group: one Tab stop, arrows that move and check, run with the platform set to web.
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Platform, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { isSameDay } from '@/core/format/date_text';
import { Category, TimeSlot } from '@/core/models/models';
import { AppTheme } from '@/core/theme/app_theme';
import { _DayStrip } from '@/features/booking/ui/booking_checkout_screen/day_strip';
import { _PaymentTiles } from '@/features/booking/ui/booking_checkout_screen/payment_tiles';
import { _SlotArea } from '@/features/booking/ui/booking_checkout_screen/slot_area';
import { _DiscoveryHeader } from '@/features/discovery/ui/discovery_screen/discovery_header';

import { ChoiceGroup } from './choice_group';
import { ChoiceRadio } from './choice_radio';

/**
 * `disabled` may be left out: the fixture tests it with `=== true`, so a plain `{ name: 'A' }`
 * counts as enabled. Names must differ within one group, since they serve as React keys, as the
 * checked value and as the way `press` finds a radio.
 */
interface Option {
  name: string;
  disabled?: boolean;
}

type Draw = (option: Option) => ReactElement;

/**
 * The label equals the option's name, which is what lets `nameOf` and `press` work with plain
 * names. No state is passed on here: the radio reads its own from the group's context.
 */
const bare: Draw = (option) => (
  <ChoiceRadio label={option.name} style={undefined}>
    <Text>{option.name}</Text>
  </ChoiceRadio>
);

// A note beside each radio and a view around it: nothing the group has to count.
const wrapped: Draw = (option) => (
  <>
    <Text>{`About ${option.name}`}</Text>
    <View>{bare(option)}</View>
  </>
);

/** A group whose tap and arrow both go through `choose`, as the screens' do. */
function Fixture({
  options,
  initial,
  draw = bare,
}: {
  options: readonly Option[];
  initial?: string;
  draw?: Draw;
}) {
  // Real state rather than a mock, so each choice re-renders the group and moves its Tab stop; the
  // tests that press several keys in a row depend on that. An undefined `initial` matches no name,
  // so nothing starts checked.
  const [checked, choose] = useState(initial);
  return (
    <ChoiceGroup
      label="Fixture"
      items={options}
      keyOf={(option) => option.name}
      isChecked={(option) => option.name === checked}
      isDisabled={(option) => option.disabled === true}
      onChoose={(option) => choose(option.name)}
      renderItem={draw}
    />
  );
}

/**
 * A function, not a stored list, so each call reads the tree as it stands after the latest render.
 */
const radios = () => screen.getAllByRole('radio');
const nameOf = (radio: ReturnType<typeof radios>[number]) => String(radio.props.accessibilityLabel);

/** The names of the radios Tab stops at. */
function tabStops(): string[] {
  return radios()
    .filter((radio) => radio.props.tabIndex === 0)
    .map(nameOf);
}

function checkedName(): string | undefined {
  // The query form gives an empty list where the get form would throw, so "none checked" comes
  // back as undefined. The expectation below makes every caller also prove that no two radios are
  // checked together.
  const checked = screen.queryAllByRole('radio', { checked: true });
  expect(checked.length).toBeLessThanOrEqual(1);
  return checked[0] === undefined ? undefined : nameOf(checked[0]);
}

/** Presses `key` on the radio named `name`, as the browser hands the key to the focused one. */
async function press(name: string, key: string) {
  // Holds just what the key handlers read: `key`, `repeat` and `preventDefault`. The mock is new
  // for each press, so a caller looking at the returned event sees what this one key did.
  const event = { key, repeat: false, preventDefault: jest.fn() };
  await fireEvent(screen.getByRole('radio', { name }), 'keyDown', event);
  return event;
}

// Also puts back `Platform.OS` after `replaceProperty`; without it the Android test further down
// would still run as the web.
afterEach(() => jest.restoreAllMocks());

const A = { name: 'A' };
const B = { name: 'B' };
const C = { name: 'C' };
/**
 * Copies the option, so the shared A, B and C stay enabled for the other cases.
 */
const off = (option: Option): Option => ({ ...option, disabled: true });

// Every test in this block runs once per way of drawing. The same results for both show that a
// radio's place comes from its index in `items`, not from where it sits among the rendered views.
describe.each([
  ['bare radios', bare],
  ['radios wrapped with a note beside them', wrapped],
])('on the web, with %s', (_kind, draw) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it.each([
    { name: 'none checked: the first radio', options: [A, B, C], initial: undefined, stop: ['A'] },
    { name: 'the checked radio', options: [A, B, C], initial: 'B', stop: ['B'] },
    {
      name: 'none checked, the first disabled: the first enabled',
      options: [off(A), B, C],
      initial: undefined,
      stop: ['B'],
    },
    {
      name: 'the checked radio disabled: the first enabled',
      options: [A, B, off(C)],
      initial: 'C',
      stop: ['A'],
    },
    { name: 'all disabled: no stop', options: [off(A), off(B)], initial: undefined, stop: [] },
  ])('Tab stops at $name, and only there', async ({ options, initial, stop }) => {
    await render(<Fixture options={options} initial={initial} draw={draw} />);
    expect(tabStops()).toEqual(stop);
    // `stop` names one radio at most, so the expected list is a single 0, or none, and -1 for the
    // rest. Both sides are sorted because only the counts matter here: with B as the stop, -1, 0,
    // -1 and the expected 0, -1, -1 both become -1, -1, 0. A radio with no tabIndex at all would
    // fail.
    expect(
      radios()
        .map((radio) => radio.props.tabIndex)
        .sort(),
    ).toEqual([...options.map((_, index) => (index < stop.length ? 0 : -1))].sort());
  });

  // The wrap with disabled radios, traced: Left from A (index 0 of 4) tries 3 (D, disabled), then
  // 2 (C, disabled), then 1, which is B. The last case walks A, B, C, back to A, and then Left
  // wraps to C.
  it.each([
    { name: 'Right steps on', options: [A, B, C], from: 'A', keys: ['ArrowRight'], then: 'B' },
    { name: 'Down steps on', options: [A, B, C], from: 'A', keys: ['ArrowDown'], then: 'B' },
    { name: 'Left steps back', options: [A, B, C], from: 'B', keys: ['ArrowLeft'], then: 'A' },
    { name: 'Up steps back', options: [A, B, C], from: 'B', keys: ['ArrowUp'], then: 'A' },
    {
      name: 'Right wraps to the first',
      options: [A, B, C],
      from: 'C',
      keys: ['ArrowRight'],
      then: 'A',
    },
    {
      name: 'Left wraps to the last',
      options: [A, B, C],
      from: 'A',
      keys: ['ArrowLeft'],
      then: 'C',
    },
    {
      name: 'Right skips a disabled one',
      options: [A, off(B), C],
      from: 'A',
      keys: ['ArrowRight'],
      then: 'C',
    },
    {
      name: 'Left skips disabled ones across the wrap',
      options: [A, B, off(C), off({ name: 'D' })],
      from: 'A',
      keys: ['ArrowLeft'],
      then: 'B',
    },
    {
      name: 'Home goes to the first enabled',
      options: [off(A), B, C],
      from: 'C',
      keys: ['Home'],
      then: 'B',
    },
    {
      name: 'End goes to the last enabled',
      options: [A, B, off(C)],
      from: 'A',
      keys: ['End'],
      then: 'B',
    },
    {
      name: 'steps follow each other',
      options: [A, B, C],
      from: 'A',
      keys: ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      then: 'C',
    },
  ])('$name, checking as it moves', async ({ options, from, keys, then }) => {
    // `from` starts out checked and enabled, which makes it the Tab stop. Each key then goes to
    // whichever radio is the stop at that moment, as the focus would have followed the earlier
    // keys.
    await render(<Fixture options={options} initial={from} draw={draw} />);
    for (const key of keys) {
      const event = await press(tabStops()[0], key);
      // The arrow would scroll the page as well.
      expect(event.preventDefault).toHaveBeenCalled();
    }
    expect(checkedName()).toBe(then);
    expect(tabStops()).toEqual([then]);
  });

  it('moves from the radio the arrow is pressed on when none is checked, and Space checks', async () => {
    await render(<Fixture options={[A, B, C]} draw={draw} />);
    // The group does not answer Space and returns false, so the radio's own handler checks A.
    await press('A', ' ');
    expect(checkedName()).toBe('A');
    await press('A', 'ArrowRight');
    expect(checkedName()).toBe('B');
  });

  it('leaves the only enabled radio checked and other keys alone', async () => {
    await render(<Fixture options={[off(A), B, off(C)]} initial="B" draw={draw} />);
    // From index 1 the search tries 2 and 0, both disabled, and ends before coming back to 1. The
    // group still takes the key but chooses nothing.
    await press('B', 'ArrowRight');
    const tab = await press('B', 'Tab');
    expect(checkedName()).toBe('B');
    // Tab goes on out of the group.
    expect(tab.preventDefault).not.toHaveBeenCalled();
  });

  it('checks the radio tapped, and leaves a disabled one unchecked', async () => {
    await render(<Fixture options={[A, off(B), C]} initial="A" draw={draw} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'C' }));
    expect(checkedName()).toBe('C');
    await fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    expect(checkedName()).toBe('C');
    expect(tabStops()).toEqual(['C']);
  });
});

describe('on Android', () => {
  it('leaves every radio to TalkBack and the keyboard as before', async () => {
    // The platform is not replaced here, so the group offers no roving focus and the radios get no
    // tabIndex, not even the checked or the disabled one.
    await render(<Fixture options={[A, off(B), C]} initial="C" />);
    expect(radios().map((radio) => radio.props.tabIndex)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

// Each screen's group hands the arrow to the same action its taps call, with the right item.
describe('the screens’ groups on the web', () => {
  // The same hook in the earlier block covers only that block's tests, so it is needed again here.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // The screens' parts read their texts from the catalogues, as under the app's root.
  const withTexts = {
    wrapper: ({ children }: { children: ReactNode }) => (
      <I18nProvider i18n={i18n}>{children}</I18nProvider>
    ),
  };
  const slot = (start: string, isAvailable = true) =>
    TimeSlot.fromJson({ start, available: isAvailable });
  // The taken slot sits in the middle, so one step right from index 0 has to pass index 1 to reach
  // index 2.
  const SLOTS = [slot('10:00'), slot('10:30', false), slot('11:00')];

  it('a slot arrow skips the taken slot and selects the next free one', async () => {
    const onSelect = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.luxuryLightTheme}>
        <_SlotArea slots={SLOTS} isLoading={false} selectedSlot={SLOTS[0]} onSelect={onSelect} />
      </PaperProvider>,
      withTexts,
    );
    expect(tabStops()).toEqual(['10:00, available']);
    await press('10:00, available', 'ArrowRight');
    expect(onSelect).toHaveBeenCalledWith(SLOTS[2]);
  });

  // "All Services" comes first and stands for no category, hence undefined when Left from Hair
  // lands on it. Left from "All Services" wraps to the last category, Skin, with id 2.
  it.each([
    { from: 'All Services', key: 'ArrowRight', category: 1 },
    { from: 'All Services', key: 'ArrowLeft', category: 2 },
    { from: 'Hair', key: 'ArrowLeft', category: undefined },
  ])('a category arrow from $from ($key) selects $category', async ({ from, key, category }) => {
    const onSelectCategory = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.luxuryLightTheme}>
        <I18nProvider i18n={i18n}>
          <_DiscoveryHeader
            searchText=""
            searchQuery=""
            categories={[
              Category.fromJson({ id: 1, name: 'Hair' }),
              Category.fromJson({ id: 2, name: 'Skin' }),
            ]}
            selectedCategoryId={from === 'Hair' ? 1 : undefined}
            salonCount={3}
            onChangeSearch={() => {}}
            onClearSearch={() => {}}
            onSelectCategory={onSelectCategory}
          />
        </I18nProvider>
      </PaperProvider>,
      withTexts,
    );
    expect(tabStops()).toEqual([from]);
    await press(from, key);
    expect(onSelectCategory).toHaveBeenCalledWith(category);
  });

  it('a payment arrow chooses the next way to pay', async () => {
    const onSelect = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.luxuryLightTheme}>
        <_PaymentTiles selected="online" onSelect={onSelect} />
      </PaperProvider>,
      withTexts,
    );
    // Matched by its start only, as the label goes on after the visible title.
    expect(tabStops()).toEqual([expect.stringMatching(/^Online Payment/)]);
    await press(tabStops()[0], 'ArrowDown');
    expect(onSelect).toHaveBeenCalledWith('cash');
  });

  it('a day arrow left from today wraps to the last day of the strip', async () => {
    const onSelectDay = jest.fn();
    // Read once and used for both the selected day and the expected one, so the two cannot drift
    // apart.
    const today = new Date();
    await render(
      <PaperProvider theme={AppTheme.luxuryLightTheme}>
        <_DayStrip selectedDate={today} onSelectDay={onSelectDay} />
      </PaperProvider>,
      withTexts,
    );
    expect(tabStops()).toEqual([expect.stringMatching(/^Today\b/)]);
    await press(tabStops()[0], 'ArrowLeft');
    // Today is the first of seven days, so the last is six days on. Only the calendar day is
    // compared, as the time of day carries no meaning here.
    const lastDay = new Date(today.getTime() + 6 * 24 * 60 * 60 * 1000);
    expect(isSameDay(onSelectDay.mock.calls[0][0], lastDay)).toBe(true);
  });
});
