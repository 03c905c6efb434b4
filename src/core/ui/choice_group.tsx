import {
  Children,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** What the group needs to know of each of its radios, in the order they are shown. */
interface ChoiceState {
  checked: boolean;
  disabled?: boolean;
}

/** The radio Tab lands on: the checked one when it can be used, else the first enabled one. */
function tabStopOf(choices: readonly ChoiceState[]): number | undefined {
  const checked = choices.findIndex((choice) => choice.checked && choice.disabled !== true);
  if (checked >= 0) return checked;
  const firstEnabled = choices.findIndex((choice) => choice.disabled !== true);
  return firstEnabled >= 0 ? firstEnabled : undefined;
}

/** The radio a key moves to from `from`: arrows step over disabled ones and wrap around. */
function choiceAfterKey(
  choices: readonly ChoiceState[],
  from: number,
  key: string,
): number | undefined {
  const enabled = (index: number) => choices[index]?.disabled !== true;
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

/** The web's roving focus, handed to the radios of one group. */
export interface RovingChoice {
  /** The index of the one radio Tab stops at, if any can be used. */
  stop: number | undefined;
  /** Answers an arrow, Home or End pressed on the radio at `index`; true when it was one. */
  keyDown: (index: number, event: KeyboardEvent) => boolean;
  /** Keeps the radio's element, so a key can move the focus to it. */
  register: (index: number, node: unknown) => void;
}

const RovingContext = createContext<RovingChoice | undefined>(undefined);
const IndexContext = createContext(-1);

/** For a radio: its group's roving focus on the web (undefined elsewhere) and its place in it. */
export function useRovingChoice(): { group: RovingChoice | undefined; index: number } {
  return { group: useContext(RovingContext), index: useContext(IndexContext) };
}

interface ChoiceGroupProps {
  /** Names the group after what is chosen. */
  label: string;
  /** One entry per radio child, in the same order. */
  choices: readonly ChoiceState[];
  /** The same action a tap on the radio at `index` runs; arrows check as they move. */
  onChoose: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Holds the radios of one choice. On the web it is one Tab stop, and the arrows move the focus
 * and check as they go; Android keeps TalkBack's own way through the radios.
 */
export function ChoiceGroup(props: ChoiceGroupProps) {
  return Platform.OS === 'web' ? <WebChoiceGroup {...props} /> : <PlainChoiceGroup {...props} />;
}

function PlainChoiceGroup({ label, style, children }: ChoiceGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

function WebChoiceGroup({ label, choices, onChoose, style, children }: ChoiceGroupProps) {
  const nodes = useRef(new Map<number, unknown>());
  const latest = useRef({ choices, onChoose });
  useLayoutEffect(() => {
    latest.current = { choices, onChoose };
  });

  const keyDown = useCallback((index: number, event: KeyboardEvent) => {
    if (!movesWithin(event.key)) return false;
    // The arrows would scroll the page or the row as well.
    event.preventDefault();
    const { choices: current, onChoose: choose } = latest.current;
    const target = choiceAfterKey(current, index, event.key);
    if (target === undefined || target === index) return true;
    focusInView(nodes.current.get(target));
    choose(target);
    return true;
  }, []);

  const register = useCallback((index: number, node: unknown) => {
    if (node === null) nodes.current.delete(index);
    else nodes.current.set(index, node);
  }, []);

  const stop = tabStopOf(choices);
  const roving = useMemo(() => ({ stop, keyDown, register }), [stop, keyDown, register]);

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      <RovingContext.Provider value={roving}>
        {Children.toArray(children).map((child, index) => (
          <IndexContext.Provider key={isValidElement(child) ? child.key : index} value={index}>
            {child}
          </IndexContext.Provider>
        ))}
      </RovingContext.Provider>
    </View>
  );
}

/** Focuses a radio's element and scrolls its row only as far as needed to show it. */
function focusInView(node: unknown): void {
  // react-native-web hands the DOM element to the ref.
  const element = node as HTMLElement | undefined;
  if (typeof element?.focus !== 'function') return;
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}
