import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** The radio Tab lands on: the checked one when it can be used, else the first enabled one. */
function tabStopOf(choices: readonly Choice[]): number | undefined {
  const checked = choices.findIndex((choice) => choice.checked && !choice.disabled);
  if (checked >= 0) return checked;
  const firstEnabled = choices.findIndex((choice) => !choice.disabled);
  return firstEnabled >= 0 ? firstEnabled : undefined;
}

/** The radio a key moves to from `from`: arrows step over disabled ones and wrap around. */
function choiceAfterKey(choices: readonly Choice[], from: number, key: string): number | undefined {
  const enabled = (index: number) => choices[index]?.disabled === false;
  const count = choices.length;
  if (key === 'Home' || key === 'End') {
    const order = [...choices.keys()];
    if (key === 'End') order.reverse();
    return order.find(enabled);
  }
  const step = STEPS[key];
  if (step === undefined) return undefined;
  for (let moved = 1; moved < count; moved += 1) {
    const index = (((from + step * moved) % count) + count) % count;
    if (enabled(index)) return index;
  }
  return undefined;
}

const STEPS: Partial<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** The keys a radio group answers: the arrows, Home and End. */
function movesWithin(key: string): boolean {
  return STEPS[key] !== undefined || key === 'Home' || key === 'End';
}

/** One item's state, worked out once by its group: its radio and the item's looks both read it. */
export interface Choice {
  checked: boolean;
  disabled: boolean;
}

/** The web's roving focus, handed to the radios of one group. */
export interface RovingChoice {
  /** The index of the one radio Tab stops at, if any can be used. */
  stop: number | undefined;
  /** Answers an arrow, Home or End pressed on the radio at `index`; true when it was one. */
  keyDown: (index: number, event: KeyboardEvent) => boolean;
  /** Keeps the radio's element, so a key can move the focus to it. */
  register: (index: number, node: unknown) => void;
}

interface GroupContextValue {
  /** Runs the group's action for the item at `index`: a tap and an arrow both go through it. */
  choose: (index: number) => void;
  /** On the web only. */
  roving: RovingChoice | undefined;
}

const GroupContext = createContext<GroupContextValue | undefined>(undefined);
const ItemContext = createContext<(Choice & { index: number }) | undefined>(undefined);

/** For a radio: its item's state and place, its group's action, and its roving focus on the web. */
export function useChoiceItem(): Choice & {
  index: number;
  choose: () => void;
  roving: RovingChoice | undefined;
} {
  const group = useContext(GroupContext);
  const item = useContext(ItemContext);
  if (group === undefined || item === undefined) {
    throw new Error('A ChoiceRadio is drawn by a ChoiceGroup’s renderItem');
  }
  const { choose, roving } = group;
  const { index } = item;
  const chooseThis = useCallback(() => choose(index), [choose, index]);
  return { ...item, choose: chooseThis, roving };
}

interface ChoiceGroupProps<T> {
  /** Names the group after what is chosen. */
  label: string;
  /** What can be chosen, in the order shown. */
  items: readonly T[];
  /** A key unique among the items. */
  keyOf: (item: T, index: number) => string | number;
  isChecked: (item: T) => boolean;
  /** Items that cannot be chosen; the arrows step over them. */
  isDisabled?: (item: T) => boolean;
  /** What a tap on an item's radio runs; arrows check as they move, through the same action. */
  onChoose: (item: T) => void;
  /** Draws one item: a `ChoiceRadio` somewhere inside, with any wrapper around it. */
  renderItem: (item: T, choice: Choice) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds the radios of one choice. On the web it is one Tab stop, and the arrows move the focus
 * and check as they go; Android keeps TalkBack's own way through the radios.
 */
export function ChoiceGroup<T>({
  label,
  items,
  keyOf,
  isChecked,
  isDisabled,
  onChoose,
  renderItem,
  style,
}: ChoiceGroupProps<T>) {
  const choices: Choice[] = items.map((item) => ({
    checked: isChecked(item),
    disabled: isDisabled?.(item) ?? false,
  }));
  const nodes = useRef(new Map<number, unknown>());
  const latest = useRef({ items, choices, onChoose });
  useLayoutEffect(() => {
    latest.current = { items, choices, onChoose };
  });

  const choose = useCallback((index: number) => {
    const { items: current, onChoose: run } = latest.current;
    if (index in current) run(current[index]);
  }, []);

  const keyDown = useCallback(
    (index: number, event: KeyboardEvent) => {
      if (!movesWithin(event.key)) return false;
      // The arrows would scroll the page or the row as well.
      event.preventDefault();
      const target = choiceAfterKey(latest.current.choices, index, event.key);
      if (target === undefined || target === index) return true;
      focusInView(nodes.current.get(target));
      choose(target);
      return true;
    },
    [choose],
  );

  const register = useCallback((index: number, node: unknown) => {
    if (node === null) nodes.current.delete(index);
    else nodes.current.set(index, node);
  }, []);

  const web = Platform.OS === 'web';
  const stop = web ? tabStopOf(choices) : undefined;
  const group = useMemo<GroupContextValue>(
    () => ({ choose, roving: web ? { stop, keyDown, register } : undefined }),
    [choose, web, stop, keyDown, register],
  );

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      <GroupContext.Provider value={group}>
        {items.map((item, index) => (
          <ChoiceItem key={keyOf(item, index)} index={index} {...choices[index]}>
            {renderItem(item, choices[index])}
          </ChoiceItem>
        ))}
      </GroupContext.Provider>
    </View>
  );
}

/** One item's state for the radio inside it, kept while it does not change. */
function ChoiceItem({
  index,
  checked,
  disabled,
  children,
}: Choice & { index: number; children: ReactNode }) {
  const value = useMemo(() => ({ index, checked, disabled }), [index, checked, disabled]);
  return <ItemContext.Provider value={value}>{children}</ItemContext.Provider>;
}

/** Focuses a radio's element and scrolls its row only as far as needed to show it. */
function focusInView(node: unknown): void {
  // react-native-web hands the DOM element to the ref.
  const element = node as HTMLElement | undefined;
  if (typeof element?.focus !== 'function') return;
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
