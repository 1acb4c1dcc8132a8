import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MixMap, MixRecord } from '../app/records';
import { colors, Title } from '../widgets';
import { MixMenuItem } from './MixMenuItem';
import { getSortedMixes } from './mixOperations';

export interface MixListProps {
  savedMixes: MixMap;
  onDeleteMix(id: string): void;
  onLoadMix(mix: MixRecord): void;
}

export function MixList({ savedMixes, onDeleteMix, onLoadMix }: MixListProps) {
  const sorted = useMemo(() => getSortedMixes(savedMixes), [savedMixes]);
  return (
    <View style={styles.list}>
      <Title style={styles.title}>Saved mixes</Title>
      {sorted.length === 0 ? (
        <Text style={styles.empty}>No mixes yet. Save your current mix above to get started!</Text>
      ) : (
        <View>
          {sorted.map((mix) => (
            <MixMenuItem key={mix.id} mix={mix} onDeleteMix={onDeleteMix} onLoadMix={onLoadMix} />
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
