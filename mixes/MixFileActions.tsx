/*
 * Renders two buttons that start the export and the import of the saved mixes. Each render gathers
 * what both routines need into one bundle: file, alert and toast functions, an id source, a clock
 * and a getter for the mixes. The getter reads a ref that is refreshed after each render, so a
 * routine still waiting on the user gets the current map when it asks.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MixMap, MixRecord } from '../app/records';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { pickFile, saveTextFile } from '../platform/userFiles';
import { colors, TextButton } from '../widgets';
import { exportMixes, importMixes, type MixFileTransferDeps } from './mixFileTransfer';
import { createMixId } from './mixOperations';

export interface MixFileActionsProps {
  savedMixes: MixMap;
  onAddMixes(mixes: readonly MixRecord[]): void;
}

/** "Export mixes" and "Import mixes": the saved mixes as one file. */
export function MixFileActions({ savedMixes, onAddMixes }: MixFileActionsProps) {
  // A pick may take a while: the import compares with the mixes saved by the time it is read.
  const mixesNow = useRef(savedMixes);
  // There is no dependency list, so the ref is refreshed after each committed render.
  useEffect(() => {
    mixesNow.current = savedMixes;
  });
  const deps: MixFileTransferDeps = {
    userFiles: { saveTextFile, pickFile },
    // A getter rather than the map itself: the bundle belongs to the render in which the button
    // was pressed, and a plain value would stay as it was then.
    savedMixes: () => mixesNow.current,
    onAddMixes,
    showAlert,
    showToast,
    createMixId: () => createMixId(),
    now: Date.now,
  };
  return (
    <View style={styles.row}>
      <TextButton buttonText="Export mixes" onPress={() => void exportMixes(deps)} />
      <TextButton buttonText="Import mixes" onPress={() => void importMixes(deps)} style={styles.second} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 24,
    paddingTop: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.darkGrey,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  second: { marginLeft: 16 },
});
