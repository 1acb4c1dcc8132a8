/*
 * Draws one saved mix as a row with buttons to load, share and delete it. The row starts out
 * invisible until its first real layout gives a height, animates from 0 to that height, and then
 * lets its content decide. Pressing the trash button lays a confirmation over the row; confirming
 * shrinks the row first and reports the delete afterwards. State drives what is drawn, while refs
 * hold what layout and animation callbacks must read at once.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { MixRecord } from '../app/records';
import { focusNode, focusUnlessMoved, setInert } from '../platform/focus';
import { colors } from '../widgets';
import { shownMixName } from './mixNameDisplay';

export const GROW_MS = 200;
export const SHRINK_MS = 175;
/**
 * Longer than SHRINK_MS by 25 ms, so the row has closed before the parent is told to remove it.
 */
export const DELETE_DELAY_MS = 200;
const SPACE_BELOW = 24;

/** A mix just saved, whose row takes focus once it opens, unless the listener has moved focus on. */
export interface FocusHandOver {
  mixId: string;
  /** What had focus when the mix was saved (from `lastFocused`). */
  from: unknown;
}

export interface MixMenuItemProps {
  mix: MixRecord;
  onDeleteMix(id: string): void;
  onLoadMix(mix: MixRecord): void;
  onShareMix(mix: MixRecord): void;
  /** The mix was just saved: its row takes focus once it opens. */
  focusHandOver?: FocusHandOver | null;
}

/** What the row's height follows: unmeasured, opening or closing, or its own natural height. */
type Phase = 'measuring' | 'animated' | 'natural';

/**
 * Height and margin are layout properties, which the native driver cannot animate, so these run in
 * JavaScript.
 */
function animate(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: false });
}

/** One saved mix: grows open when it appears, confirms a delete inside the row, and shrinks away. */
export function MixMenuItem({ mix, onDeleteMix, onLoadMix, onShareMix, focusHandOver = null }: MixMenuItemProps) {
  const [deletePending, setDeletePending] = useState(false);
  const [disableCancel, setDisableCancel] = useState(false);
  const [phase, setPhase] = useState<Phase>('measuring');
  // The initialiser function makes the animated value once for the row's lifetime; a new one per
  // render would lose the running animation.
  const [height] = useState(() => new Animated.Value(0));
  const [spaceBelow] = useState(() => new Animated.Value(0));
  // The first real height, null until then. It is set once and so marks that the opening has
  // started.
  const nativeHeight = useRef<number | null>(null);
  // The latest real height, which may differ from the first when the text wraps anew.
  const contentHeight = useRef(0);
  // A ref beside the disableCancel state: a second press or the opening's callback sees it at
  // once, without waiting for a render.
  const deleting = useRef(false);
  const content = useRef<View>(null);
  const nameButton = useRef<View>(null);
  const trashButton = useRef<View>(null);
  const cancelButton = useRef<View>(null);
  // Tells a cancelled confirmation from the first mount, where deletePending is false too and
  // focus must not jump to the trash button.
  const confirmShown = useRef(false);

  // The row's own controls are hidden behind the confirmation: out of reach, focus on "Cancel";
  // back on the trash button when the confirmation is cancelled.
  useLayoutEffect(() => {
    // Comes before the focus calls: on cancel, the trash button lies inside this content, which
    // must be within reach again before it can take focus.
    setInert(content.current, deletePending);
    if (deletePending) focusNode(cancelButton.current);
    else if (confirmShown.current) focusNode(trashButton.current);
    confirmShown.current = deletePending;
  }, [deletePending]);

  // True from the start of the opening animation, not from its end. Before that the row is
  // transparent and takes no touches, so focus would land on something unseen.
  const opened = phase !== 'measuring';
  useEffect(() => {
    if (focusHandOver && opened) focusUnlessMoved(nameButton.current, focusHandOver.from);
  }, [focusHandOver, opened]);

  useEffect(() => {
    animate(spaceBelow, SPACE_BELOW, GROW_MS).start();
  }, [spaceBelow]);

  function onContentLayout(event: LayoutChangeEvent) {
    const measured = event.nativeEvent.layout.height;
    // A screen that is not shown lays its rows out at 0: wait for a real height.
    if (measured <= 0) return;
    // Kept up to date on later layouts too, because the delete starts its shrink from this height.
    contentHeight.current = measured;
    if (nativeHeight.current !== null) return;
    nativeHeight.current = measured;
    setPhase('animated');
    // If a delete stops the opening, finished is false. The ref also covers an opening that ends
    // just as the delete begins; going back to 'natural' would undo the shrink.
    animate(height, measured, GROW_MS).start(({ finished }) => {
      // Once open, the row follows its content again (a name that wraps differently, say).
      if (finished && !deleting.current) setPhase('natural');
    });
  }

  function loadOnNextFrame() {
    requestAnimationFrame(() => onLoadMix(mix));
  }

  function cancelDelete() {
    if (!disableCancel) setDeletePending(false);
  }

  function confirmDelete() {
    // Without this, a second press would start another timer and report the same delete twice.
    if (deleting.current) return;
    deleting.current = true;
    setDisableCancel(true);
    // Ends an opening still under way, so that two animations do not drive one height.
    height.stopAnimation();
    // In the natural phase the animated value still holds the first height. If that was 56 and the
    // content has since grown to 78, shrinking would begin with a jump to 56. A row caught while
    // opening shrinks from where it stopped.
    if (phase === 'natural') height.setValue(contentHeight.current);
    setPhase('animated');
    Animated.parallel([animate(height, 0, SHRINK_MS), animate(spaceBelow, 0, SHRINK_MS)]).start();
    // A timer rather than the animation's callback: the mix is deleted even if the shrink is
    // interrupted.
    setTimeout(() => onDeleteMix(mix.id), DELETE_DELAY_MS);
  }

  const name = shownMixName(mix.name);
  // Measuring takes the row out of the flow so it pushes nothing aside; null leaves the height to
  // the content.
  const outerStyle =
    phase === 'measuring'
      ? styles.measuring
      : phase === 'animated'
        ? { height, overflow: 'hidden' as const }
        : null;
  // One property for each platform: iOS, Android and the web, in that order.
  const hiddenWhilePending = deletePending
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true }
    : {};

  return (
    <Animated.View
      style={[outerStyle, { marginBottom: spaceBelow }]}
      pointerEvents={phase === 'measuring' ? 'none' : 'auto'}
      testID={`mix-row-${mix.id}`}
    >
      <View style={styles.frame} onLayout={onContentLayout}>
        <View ref={content} style={[styles.content, deletePending && styles.invisible]} {...hiddenWhilePending}>
          <Pressable
            ref={nameButton}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityHint="Loads this mix onto the player"
            onPress={loadOnNextFrame}
            style={({ pressed }) => [styles.name, pressed && styles.pressed]}
          >
            <Text style={styles.nameText}>{name}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Share ${name}`}
            accessibilityHint="Copies a link to this mix, or opens the share sheet"
            onPress={() => onShareMix(mix)}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <Feather name="share-2" size={20} color={colors.white} />
          </Pressable>
          <Pressable
            ref={trashButton}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${name}`}
            onPress={() => setDeletePending(true)}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <Feather name="trash-2" size={20} color={colors.white} />
          </Pressable>
        </View>
        {deletePending ? (
          <View style={styles.confirm}>
            <Pressable
              ref={cancelButton}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: disableCancel }}
              onPress={cancelDelete}
              style={({ pressed }) => [styles.half, pressed && !disableCancel && styles.pressed]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete mix"
              onPress={confirmDelete}
              style={({ pressed }) => [styles.half, styles.secondHalf, pressed && styles.pressed]}
            >
              <Text style={styles.deleteText}>Delete mix</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The confirmation fills the frame absolutely, and the content beneath it turns transparent
 * instead of being removed. The frame therefore keeps its height when the confirmation opens. The
 * widths 70%, 15% and 15% fill the row.
 */
const styles = StyleSheet.create({
  measuring: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  frame: { borderWidth: 1, borderColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'stretch' },
  invisible: { opacity: 0 },
  // The name, then the share and delete glyphs behind thin white lines.
  name: { width: '70%', justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  nameText: { color: colors.white, fontSize: 17 },
  sideButton: {
    width: '15%',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderLeftColor: colors.white,
  },
  pressed: { opacity: 0.5 },
  confirm: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  secondHalf: { borderLeftWidth: 1, borderLeftColor: colors.white },
  cancelText: { color: colors.white, fontSize: 16 },
  deleteText: { color: colors.warnRed, fontSize: 16, fontWeight: 'bold' },
});
