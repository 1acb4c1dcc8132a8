/*
 * Shows the saved mixes in sorted order as rows under a title, or a hint when there are none. The
 * map of mixes comes in from the parent and changes go back out through the callbacks, so a row
 * disappears once the parent passes a map without it. The list then looks after keyboard focus,
 * and it hands a newly saved mix's focus request to the one row with that id.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MixMap, MixRecord } from '../app/records';
import { focusIfLost } from '../platform/focus';
import { colors, Title } from '../widgets';
import { MixMenuItem, type FocusHandOver } from './MixMenuItem';
import { getSortedMixes } from './mixOperations';

export interface MixListProps {
  savedMixes: MixMap;
  onDeleteMix(id: string): void;
  onLoadMix(mix: MixRecord): void;
  onShareMix(mix: MixRecord): void;
  /** The mix just saved, whose row takes focus. */
  focusHandOver?: FocusHandOver | null;
}

export function MixList({ savedMixes, onDeleteMix, onLoadMix, onShareMix, focusHandOver = null }: MixListProps) {
  // Recomputed when the map itself is replaced; the focus effect below depends on this same array.
  const sorted = useMemo(() => getSortedMixes(savedMixes), [savedMixes]);
  const title = useRef<Text>(null);
  const shownCount = useRef(sorted.length);
  // A deleted row takes its focused button with it: focus goes to the list's title instead.
  useLayoutEffect(() => {
    // Going from 3 rows to 2 calls for the title; an added mix or a rename keeps or raises the
    // count and leaves focus alone.
    if (sorted.length < shownCount.current) focusIfLost(title.current);
    // Stored after the comparison, or the count could not be seen to fall.
    shownCount.current = sorted.length;
  }, [sorted]);
  return (
    <View style={styles.list}>
      <Title ref={title} style={styles.title}>
        Saved mixes
      </Title>
      {sorted.length === 0 ? (
        <Text style={styles.empty}>No mixes yet. Save your current mix above to get started!</Text>
      ) : (
        <View>
          {sorted.map((mix) => (
            <MixMenuItem
              key={mix.id}
              mix={mix}
              onDeleteMix={onDeleteMix}
              onLoadMix={onLoadMix}
              onShareMix={onShareMix}
              focusHandOver={mix.id === focusHandOver?.mixId ? focusHandOver : null}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 32 },
  title: { marginBottom: 16 },
  empty: { color: colors.lightGrey, fontSize: 16, lineHeight: 22, textAlign: 'center', marginVertical: 24 },
});
