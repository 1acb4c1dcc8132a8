import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ColorValue,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A horizontal slider that reports drags the same way on Android and on the web: a start, each
 * new value, and an end with the final value (also when the gesture is taken away). Keys and
 * screen-reader actions count as short drags, so a caller that stores on release stores once per
 * key press (or once when a held key is let go).
 */
export interface VolumeSliderProps {
  /** The value shown; the thumb moves to it whenever it changes. */
  value: number;
  minimumValue?: number;
  maximumValue?: number;
  step: number;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor: ColorValue;
  maximumTrackTintColor: ColorValue;
  thumbTintColor: ColorValue;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const THUMB_SIZE = 20;
const THUMB_RADIUS = THUMB_SIZE / 2;
const PAGE_STEPS = 5;
/** A finger that moves less than this, either way, is tapping, not dragging. */
const TAP_SLOP = 3;
/** How far a finger moves before the slider decides whether it drags or the page scrolls. */
export const DIRECTION_LOCK_DISTANCE = 10;
/** Sideways must lead by this much (about 34 degrees from the track at most) for a drag. */
const SIDEWAYS_LEAD = 1.5;

type TouchIntent = 'undecided' | 'drag' | 'scroll';

/** What a finger that has moved this far from where it went down is doing. */
export function touchIntent(dx: number, dy: number): TouchIntent {
  const sideways = Math.abs(dx);
  const vertical = Math.abs(dy);
  if (Math.max(sideways, vertical) < DIRECTION_LOCK_DISTANCE) return 'undecided';
  return sideways >= SIDEWAYS_LEAD * vertical ? 'drag' : 'scroll';
}

/** Key to how many steps it moves; Home and End go to the ends. */
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: PAGE_STEPS,
  PageDown: -PAGE_STEPS,
  Home: -Infinity,
  End: Infinity,
};

interface WebKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The slider's gesture state, kept outside React so that a drag draws only the thumb. */
class SlideGesture {
  private width = 0;
  private grantX = 0;
  private grantPage = { x: 0, y: 0 };
  /** What the finger that is down does; it is decided once, and then holds until it lifts. */
  private intent: TouchIntent | null = null;
  private sliding = false;
  private keyHeld: string | null = null;
  readonly responder: PanResponderInstance;

  constructor(
    private props: VolumeSliderProps,
    private shown: number,
    private readonly show: (value: number) => void,
  ) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Until it drags, a scroll view around the slider may take the finger over.
      onPanResponderTerminationRequest: () => this.intent !== 'drag',
      onPanResponderGrant: (event: GestureResponderEvent) => {
        this.grantX = event.nativeEvent.locationX;
        this.grantPage = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        this.intent = 'undecided';
      },
      onPanResponderMove: (_event, gesture) => {
        if (this.intent === 'undecided') {
          this.intent = touchIntent(gesture.dx, gesture.dy);
          if (this.intent !== 'drag') return;
          this.begin();
        }
        if (this.intent === 'drag') this.moveTo(this.valueAtX(this.grantX + gesture.dx));
      },
      onPanResponderRelease: (event: GestureResponderEvent) => {
        const intent = this.intent;
        this.intent = null;
        // Where the finger lifted: browsers hold back moves within their touch slop, so the last
        // move the responder saw may be short of it.
        const dx = event.nativeEvent.pageX - this.grantPage.x;
        const dy = event.nativeEvent.pageY - this.grantPage.y;
        // A tap sets the value under the finger; a short wobble or a scroll changes nothing.
        if (intent === 'undecided' && Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) {
          this.begin();
          this.moveTo(this.valueAtX(this.grantX));
        }
        this.finish();
      },
      // Taken away (the page scrolls instead): a drag under way ends where it is, a touch that never dragged does nothing.
      onPanResponderTerminate: () => {
        this.intent = null;
        this.finish();
      },
    });
  }

  get isSliding(): boolean {
    return this.sliding;
  }

  update(props: VolumeSliderProps, shown: number): void {
    this.props = props;
    this.shown = shown;
  }

  onLayout = (event: LayoutChangeEvent) => {
    this.width = event.nativeEvent.layout.width;
  };

  onKeyDown = (event: WebKeyEvent) => {
    const steps = keySteps[event.nativeEvent.key];
    if (steps === undefined) return;
    event.preventDefault();
    if (!this.sliding) {
      this.keyHeld = event.nativeEvent.key;
      this.begin();
    }
    this.moveTo(this.stepBy(steps));
  };

  onKeyUp = (event: WebKeyEvent) => {
    if (this.keyHeld !== null && event.nativeEvent.key === this.keyHeld) this.endKeySlide();
  };

  onBlur = () => {
    if (this.keyHeld !== null) this.endKeySlide();
  };

  onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    const steps = actionName === 'increment' ? 1 : actionName === 'decrement' ? -1 : 0;
    if (steps === 0 || this.sliding) return;
    this.begin();
    this.moveTo(this.stepBy(steps));
    this.finish();
  };

  private get range() {
    const { minimumValue = 0, maximumValue = 1, step } = this.props;
    return { min: minimumValue, max: maximumValue, step };
  }

  private snap(raw: number): number {
    const { min, max, step } = this.range;
    const stepped = step > 0 ? min + Math.round((raw - min) / step) * step : raw;
    return clamp(Math.round(stepped * 1e6) / 1e6, min, max);
  }

  private valueAtX(x: number): number {
    const { min, max } = this.range;
    const usable = Math.max(1, this.width - THUMB_SIZE);
    return this.snap(min + ((x - THUMB_RADIUS) / usable) * (max - min));
  }

  private stepBy(steps: number): number {
    const { min, max, step } = this.range;
    if (steps === Infinity) return max;
    if (steps === -Infinity) return min;
    return this.snap(this.shown + steps * step);
  }

  private moveTo(next: number): void {
    if (next === this.shown) return;
    this.shown = next;
    this.show(next);
    this.props.onValueChange?.(next);
  }

  private begin(): void {
    this.sliding = true;
    this.props.onSlidingStart?.(this.shown);
  }

  private finish(): void {
    if (!this.sliding) return;
    this.sliding = false;
    this.props.onSlidingComplete?.(this.shown);
  }

  private endKeySlide(): void {
    this.keyHeld = null;
    this.finish();
  }
}

export function VolumeSlider(props: VolumeSliderProps) {
  const { value, minimumValue = 0, maximumValue = 1, style, accessibilityLabel, testID } = props;
  const [shown, setShown] = useState(() => clamp(value, minimumValue, maximumValue));
  const [followedValue, setFollowedValue] = useState(value);
  const [gesture] = useState(() => new SlideGesture(props, shown, setShown));
  // A value that comes in while the slider is held is not shown: the finger or key decides.
  if (value !== followedValue) {
    setFollowedValue(value);
    if (!gesture.isSliding) setShown(clamp(value, minimumValue, maximumValue));
  }
  useLayoutEffect(() => gesture.update(props, shown));

  const fraction = (shown - minimumValue) / (maximumValue - minimumValue || 1);
  const percent = `${fraction * 100}%` as const;
  const webProps = { onKeyDown: gesture.onKeyDown, onKeyUp: gesture.onKeyUp, onBlur: gesture.onBlur };

  return (
    <View
      {...gesture.responder.panHandlers}
      {...webProps}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuetext={`${Math.round(fraction * 100)}%`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={gesture.onAccessibilityAction}
      onLayout={gesture.onLayout}
      style={[styles.frame, style]}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: props.maximumTrackTintColor }]}>
        <View style={[styles.filled, { width: percent, backgroundColor: props.minimumTrackTintColor }]} />
      </View>
      <View pointerEvents="none" style={styles.thumbRail}>
        <View style={[styles.thumb, { left: percent, backgroundColor: props.thumbTintColor }]} />
      </View>
    </View>
  );
}

/** On the web, vertical touch drags still scroll the page; horizontal ones move the thumb. */
const webTouch = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { height: THUMB_SIZE, width: '100%', justifyContent: 'center', cursor: 'pointer', ...webTouch },
  track: {
    position: 'absolute',
    left: THUMB_RADIUS,
    right: THUMB_RADIUS,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
  },
  filled: { height: '100%' },
  thumbRail: { position: 'absolute', left: THUMB_RADIUS, right: THUMB_RADIUS, top: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    marginLeft: -THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
  },
});
