/*
 * Draws the screen of saved mixes: a name field that stores the current sounds as a mix, the list,
 * the file actions and a recovery button, with the download overlay on top while a run shows it. A
 * tap on a row and a mix handed in through `mixToLoad` take the same path: onCheckMixBeforeLoad
 * either loads at once or asks to download the missing sounds, and a completed run ends in the
 * same loadAndShowPlayer. The screen holds only the typed name, the focus hand-over and a few
 * refs; it changes saved mixes through `actions`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Actions, MixMap, MixRecord, SoundMap } from '../app/records';
import { goTo } from '../app/navigation/routes';
import { showAlert } from '../platform/alert';
import { focusFirstIn, lastFocused, setInert } from '../platform/focus';
import { colors, ContentColumn, TextButton } from '../widgets';
import { DownloadOverlay } from './DownloadOverlay';
import type { DownloadSound } from './downloadRun';
import { MixFileActions } from './MixFileActions';
import { MixList } from './MixList';
import type { FocusHandOver } from './MixMenuItem';
import { createMix, createMixId, getUndownloadedSongsNeededForMix } from './mixOperations';
import { NewMixInput } from './NewMixInput';
import { shareMix } from './shareMix';
import { useMixDownloadRun } from './useMixDownloadRun';

export interface MixesProps {
  actions: Actions;
  savedMixes: MixMap;
  /**
   * `sounds` is what a new mix is made from, while `library` decides which sounds of a mix still
   * need downloading.
   */
  sounds: SoundMap;
  library: SoundMap;
  navigation: { navigate(...args: never[]): void };
  downloadSound: DownloadSound;
  /** A saved mix to load as a tap on its row would (a mix just taken from a link). */
  mixToLoad?: string;
  /** The screen has taken `mixToLoad`. */
  onMixToLoadTaken?(): void;
}

/**
 * Joins the keys themselves, not labels: ['owls', 'frogs'] ends the text in "owls, frogs".
 */
export function downloadNeededText(keys: readonly string[]): string {
  return `The following sounds needed to be downloaded before playing this mix: ${keys.join(', ')}`;
}

export function Mixes({ actions, savedMixes, sounds, library, navigation, downloadSound, mixToLoad, onMixToLoadTaken }: MixesProps) {
  const [nameText, setNameText] = useState('');
  const [focusHandOver, setFocusHandOver] = useState<FocusHandOver | null>(null);

  function loadAndShowPlayer(mix: MixRecord) {
    actions.onLoadMix(mix);
    goTo(navigation, 'Main');
  }

  const run = useMixDownloadRun({
    downloadSound,
    onSoundDownloadComplete: actions.onSoundDownloadComplete,
    onRunComplete: loadAndShowPlayer,
    onRunError: () => showAlert('Error downloading sound'),
  });

  // While the overlay covers it, the list is out of reach; once it goes, focus that went with
  // its "Cancel download" comes back to the list.
  const list = useRef<ScrollView>(null);
  const overlayWasShown = useRef(false);
  // A layout effect, so the list is already inert when the overlay is first painted. The ref keeps
  // the previous value, so focus moves only on the change from shown to hidden and not on the
  // first drawing. The list is released before focus is sought in it.
  useLayoutEffect(() => {
    setInert(list.current, run.overlayShown);
    if (overlayWasShown.current && !run.overlayShown) focusFirstIn(list.current, { onlyIfLost: true });
    overlayWasShown.current = run.overlayShown;
  }, [run.overlayShown]);

  function onSaveMix() {
    if (nameText === '') {
      showAlert('Please enter a mix name before saving');
      return;
    }
    const mix = createMix(nameText, sounds, createMixId(), Date.now());
    actions.onAddMix(mix);
    setNameText('');
    // A fresh object for each save, so two saves in a row are two separate hand-overs to the list.
    setFocusHandOver({ mixId: mix.id, from: lastFocused() });
  }

  function onCheckMixBeforeLoad(mix: MixRecord) {
    const missing = getUndownloadedSongsNeededForMix(library, mix);
    if (missing.length === 0) {
      loadAndShowPlayer(mix);
      return;
    }
    // Nothing loads while the dialog is open, and "Cancel" leaves it at that. The run gets the
    // `missing` list as it was when the dialog was opened.
    showAlert('Downloaded needed', downloadNeededText(missing), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Download sounds', onPress: () => run.startRun(mix, missing) },
    ]);
  }

  // A mix handed in to load is taken once, as a tap on its row, with the state of this drawing.
  const checkBeforeLoad = useRef(onCheckMixBeforeLoad);
  const mixesNow = useRef(savedMixes);
  // Without a dependency list this runs after every drawing. It must stay above the next effect:
  // effects run in the order they are declared, and the other way round a mix handed in together
  // with a new map would be looked up in the old one.
  useEffect(() => {
    checkBeforeLoad.current = onCheckMixBeforeLoad;
    mixesNow.current = savedMixes;
  });
  // The refs keep the saved mixes and the check out of the dependencies, so a later change to
  // either does not load the same mix again.
  useEffect(() => {
    if (mixToLoad === undefined) return;
    // Reported before the lookup, so an id that no saved mix has is taken as well, and then
    // dropped without a message.
    onMixToLoadTaken?.();
    // An own-member test, so an id such as "toString" does not find what the map inherits.
    if (Object.hasOwn(mixesNow.current, mixToLoad)) checkBeforeLoad.current(mixesNow.current[mixToLoad]);
  }, [mixToLoad, onMixToLoadTaken]);

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={list}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        // While the overlay covers it, the list is out of reach of screen readers too.
        importantForAccessibility={run.overlayShown ? 'no-hide-descendants' : 'auto'}
        aria-hidden={run.overlayShown}
      >
        <ContentColumn>
          <NewMixInput currentText={nameText} onChangeText={setNameText} onSaveMix={onSaveMix} />
          <MixList
            savedMixes={savedMixes}
            onDeleteMix={actions.onDeleteMix}
            onLoadMix={onCheckMixBeforeLoad}
            onShareMix={(mix) => void shareMix(mix)}
            focusHandOver={focusHandOver}
          />
          <MixFileActions savedMixes={savedMixes} onAddMixes={actions.onAddMixes} />
          <View style={styles.recoverRow}>
            <TextButton buttonText="Recover mixes" onPress={actions.recoverMixes} />
          </View>
        </ContentColumn>
      </ScrollView>
      {run.overlayShown ? (
        <DownloadOverlay
          downloadList={run.downloadList}
          library={library}
          progress={run.progress}
          onCancel={run.cancelRun}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { paddingVertical: 24 },
  recoverRow: {
    marginTop: 24,
    paddingTop: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.darkGrey,
    alignItems: 'center',
  },
});
