import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A wheel picker that behaves the same on Android and on the web: drag it (finger or mouse) and it
 * glides to the nearest entry, tap an entry to bring it to the middle, turn the mouse wheel, or use
 * the arrow keys; screen readers see an adjustable control whose value is the selected entry.
 */
export interface WheelProps {
  entries: readonly string[];
  initialIndex: number;
  /** Given, the wheel turns to this position whenever it changes (a preset chosen beside it). */
  index?: number;
  /** Called with the position of each newly selected entry. */
  onChange: (index: number) => void;
  accessibilityLabel: string;
  /** How many rows show at once, the selected one in the middle; an odd number. */
  visibleItems?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export const WHEEL_ITEM_HEIGHT = 44;
/** Movement below this is a tap, not a drag. */
const TAP_SLOP = 5;
/** How far a flick carries on, in milliseconds of its release speed. */
const FLICK_CARRY_MS = 180;
/** A finger that rested this long before lifting has stopped the wheel: no flick. */
const FLICK_REST_MS = 80;
/** Mouse-wheel travel that turns the wheel by one entry. */
const WHEEL_NOTCH = 50;

const keySteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
  PageDown: 5,
  PageUp: -5,
  Home: -Infinity,
  End: Infinity,
};

interface WebKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

interface WebWheelEvent {
  deltaY: number;
  deltaMode: number;
  preventDefault(): void;
}

/** The wheel's height and where the selected entry's row starts, for a number of visible rows. */
function wheelGeometry(visibleItems: number) {
  const height = WHEEL_ITEM_HEIGHT * visibleItems;
  return { height, centreTop: (height - WHEEL_ITEM_HEIGHT) / 2 };
}

/** The wheel's motion, kept outside React: drawing happens only when the middle entry changes. */
class WheelMotion {
  readonly offset: Animated.Value;
  readonly responder: PanResponderInstance;
  private current: number;
  private target: number;
  private dragStart = 0;
  private grantY = 0;
  private moved = false;
  private lastMoveAt = 0;
  private wheelTravel = 0;
  private animation: Animated.CompositeAnimation | null = null;

  private onSelect: (index: number) => void = () => undefined;

  constructor(
    private count: number,
    initialIndex: number,
    private readonly geometry: { height: number; centreTop: number },
    private readonly onCentre: (index: number) => void,
  ) {
    this.target = this.clampIndex(initialIndex);
    this.current = this.offsetOf(this.target);
    this.offset = new Animated.Value(this.current);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => this.grant(event),
      onPanResponderMove: (_event, gesture) => this.drag(gesture),
      onPanResponderRelease: (_event, gesture) => this.release(gesture),
      onPanResponderTerminate: () => this.settle(this.indexAt(this.current)),
    });
  }

  update(count: number, onSelect: (index: number) => void): void {
    this.count = count;
    this.onSelect = onSelect;
  }

  /** Follows the wheel's position while it is on screen; the function it returns lets go. */
  follow(): () => void {
    const id = this.offset.addListener(({ value }) => {
      this.current = value;
      this.onCentre(this.indexAt(value));
    });
    return () => {
      this.animation?.stop();
      this.offset.removeListener(id);
    };
  }

  onKeyDown = (event: WebKeyEvent) => {
    const steps = keySteps[event.nativeEvent.key];
    if (steps === undefined) return;
    event.preventDefault();
    this.settle(steps === Infinity ? this.count - 1 : steps === -Infinity ? 0 : this.target + steps);
  };

  onWheel = (event: WebWheelEvent) => {
    event.preventDefault();
    const travel = event.deltaMode === 1 ? event.deltaY * WHEEL_ITEM_HEIGHT : event.deltaMode === 2 ? event.deltaY * this.geometry.height : event.deltaY;
    this.wheelTravel += travel;
    if (Math.abs(this.wheelTravel) < WHEEL_NOTCH) return;
    const step = Math.sign(this.wheelTravel);
    this.wheelTravel = 0;
    this.settle(this.target + step);
  };

  /** Turns to an entry chosen elsewhere; the one it already rests on or glides to stays as it is. */
  moveTo(index: number): void {
    if (this.clampIndex(index) !== this.target) this.settle(index);
  }

  onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'increment') this.settle(this.target + 1);
    else if (actionName === 'decrement') this.settle(this.target - 1);
  };

  private offsetOf(index: number): number {
    return this.geometry.centreTop - index * WHEEL_ITEM_HEIGHT;
  }

  private clampIndex(index: number): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(index)));
  }

  private indexAt(offset: number): number {
    return this.clampIndex((this.geometry.centreTop - offset) / WHEEL_ITEM_HEIGHT);
  }

  private grant(event: GestureResponderEvent): void {
    this.animation?.stop();
    this.dragStart = this.current;
    this.grantY = event.nativeEvent.locationY;
    this.moved = false;
  }

  private drag(gesture: PanResponderGestureState): void {
    if (Math.abs(gesture.dy) > TAP_SLOP) this.moved = true;
    if (!this.moved) return;
    this.lastMoveAt = Date.now();
    const top = this.offsetOf(0) + WHEEL_ITEM_HEIGHT / 2;
    const bottom = this.offsetOf(this.count - 1) - WHEEL_ITEM_HEIGHT / 2;
    this.offset.setValue(Math.min(top, Math.max(bottom, this.dragStart + gesture.dy)));
  }

  private release(gesture: PanResponderGestureState): void {
    if (!this.moved) {
      const rowsFromCentre = Math.round((this.grantY - this.geometry.centreTop - WHEEL_ITEM_HEIGHT / 2) / WHEEL_ITEM_HEIGHT);
      this.settle(this.indexAt(this.current) + rowsFromCentre);
      return;
    }
    const flicked = Date.now() - this.lastMoveAt < FLICK_REST_MS;
    this.settle(this.indexAt(this.current + (flicked ? gesture.vy * FLICK_CARRY_MS : 0)));
  }

  /** Glides to an entry and selects it at once, so the selection is always where the wheel comes to rest. */
  private settle(index: number): void {
    const next = this.clampIndex(index);
    const changed = next !== this.target;
    this.target = next;
    this.animation?.stop();
    const distance = Math.abs(this.offsetOf(next) - this.current) / WHEEL_ITEM_HEIGHT;
    this.animation = Animated.timing(this.offset, {
      toValue: this.offsetOf(next),
      duration: Math.min(450, 120 + 60 * distance),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    this.animation.start();
    if (changed) this.onSelect(next);
  }
}

export function Wheel({ entries, initialIndex, index, onChange, accessibilityLabel, visibleItems = 5, testID, style }: WheelProps) {
  const [centre, setCentre] = useState(() => Math.min(entries.length - 1, Math.max(0, initialIndex)));
  const [selected, setSelected] = useState(centre);
  const [geometry] = useState(() => wheelGeometry(visibleItems));
  const [motion] = useState(() => new WheelMotion(entries.length, initialIndex, geometry, setCentre));
  useLayoutEffect(() =>
    motion.update(entries.length, (index) => {
      setSelected(index);
      onChange(index);
    }),
  );
  useEffect(() => motion.follow(), [motion]);
  useEffect(() => {
    if (index !== undefined) motion.moveTo(index);
  }, [index, motion]);

  const frame = useRef<View>(null);
  useEffect(() => {
    const node = frame.current as unknown as { addEventListener?: Function; removeEventListener?: Function } | null;
    if (Platform.OS !== 'web' || typeof node?.addEventListener !== 'function') return;
    node.addEventListener('wheel', motion.onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', motion.onWheel);
  }, [motion]);

  const webProps = { onKeyDown: motion.onKeyDown };

  return (
    <View
      ref={frame}
      {...motion.responder.panHandlers}
      {...webProps}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={entries.length - 1}
      aria-valuenow={selected}
      aria-valuetext={entries[selected]}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={motion.onAccessibilityAction}
      style={[styles.frame, { height: geometry.height }, style]}
      testID={testID}
    >
      <Animated.View pointerEvents="none" style={{ transform: [{ translateY: motion.offset }] }}>
        {entries.map((entry, index) => (
          <Text key={entry} numberOfLines={1} style={[styles.entry, index === centre ? styles.centred : styles.dimmed]}>
            {entry}
          </Text>
        ))}
      </Animated.View>
      <View pointerEvents="none" style={[styles.selectionLines, { top: geometry.centreTop }]} />
    </View>
  );
}

/** On the web, a touch drag turns the wheel instead of scrolling the page. */
const webTouch = { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', ...webTouch },
  entry: { height: WHEEL_ITEM_HEIGHT, lineHeight: WHEEL_ITEM_HEIGHT, fontSize: 20, textAlign: 'center' },
  centred: { color: 'rgb(255, 255, 255)' },
  dimmed: { color: 'rgba(255, 255, 255, 0.6)' },
  selectionLines: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: 'rgb(255, 255, 255)',
  },
});
