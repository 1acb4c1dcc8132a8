/*
 * Draws the control that turns a picked or dropped audio file into a library sound. Both ways in
 * lead to one add function, which loads the loop maker on demand, feeds its progress into the work
 * state and hands the finished sound to the root actions. While work is set, the progress bar and
 * "Cancel" replace the button, and cancelling aborts the signal that the running job was given. A
 * ref beside that state lets only one job run at a time.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ERROR_LOG } from '../../app/log';
import { useRootContext } from '../../app/RootContext';
import { showAlert } from '../../platform/alert';
import { audioFiles } from '../../platform/audioFile';
import type { PickedAudioFile } from '../../platform/audioFileTypes';
import { useFileDrop } from '../../platform/fileDrop';
import { fileSystem } from '../../platform/fileSystem';
import { colors, ProgressBar, TextButton } from '../../widgets';
import type { AddStage } from './addOwnSound';
import { ADD_FAILED_TITLE, ADD_OWN_SOUND_TEXT, DROP_HINT_TEXT, progressText, refusalText, REFUSED_TITLE } from './ownSoundTexts';

/** Whether the screen this is drawn on is the one shown (always, outside a navigator). */
function useScreenFocused(): boolean {
  // Reading the context directly gives undefined outside a navigator, where the useNavigation hook
  // would throw.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * The job being shown; null in its place means idle. The controller travels with it so that
 * "Cancel" aborts this very job.
 */
interface Work {
  fileName: string;
  stage: AddStage;
  /**
   * Position on the whole bar, not within the stage. It can be fractional while the bar creeps.
   */
  percent: number;
  controller: AbortController;
}

/** Each stage's part of the bar, in per cent. */
const stageShare: Record<AddStage, [number, number]> = { reading: [0, 40], looping: [40, 90], saving: [90, 100] };
/** Decoding reports nothing until it ends: meanwhile the bar creeps towards the end of its part. */
const CREEP_MS = 250;

function useCreepWhileReading(work: Work | null, setWork: (update: (now: Work | null) => Work | null) => void) {
  // The effect depends on this boolean rather than on work, so the percent changes it causes do
  // not restart its timer.
  const reading = work?.stage === 'reading';
  useEffect(() => {
    if (!reading) return undefined;
    const timer = setInterval(() => {
      setWork((now) => {
        // A tick can be applied after the stage has moved on or the job has ended, so the state is
        // checked again here.
        if (!now || now.stage !== 'reading') return now;
        // Each tick covers 6 % of what is left to 38, so the bar slows down and never reaches the
        // stage's end: from 0 it goes to 2.28, then to about 4.42.
        const end = stageShare.reading[1] - 2;
        return { ...now, percent: now.percent + (end - now.percent) * 0.06 };
      });
    }, CREEP_MS);
    return () => clearInterval(timer);
  }, [reading, setWork]);
}

/**
 * "Add your own sound": a file from the picker (or dropped on the screen, on the web) becomes a
 * loop in the library. While the loop is made, its progress and "Cancel" take the button's place.
 */
export function AddOwnSound() {
  const { actions, library } = useRootContext();
  const [work, setWork] = useState<Work | null>(null);
  // A ref changes at once, while state is seen only after the next render. Two files arriving
  // close together would both pass a check on work.
  const busy = useRef(false);
  const libraryNow = useRef(library);
  // Without a dependency list this runs after every render, so add reads the latest library
  // without being rebuilt whenever it changes.
  useEffect(() => {
    libraryNow.current = library;
  });
  const focused = useScreenFocused();
  useCreepWhileReading(work, setWork);

  const add = useCallback(
    async (file: PickedAudioFile) => {
      if (busy.current) return;
      busy.current = true;
      const controller = new AbortController();
      setWork({ fileName: file.name, stage: 'reading', percent: 0, controller });
      try {
        // The loop maker is loaded when it is first needed, not with the app.
        const { addOwnSound, CancelledError, RefusedFileError } = await import('./addOwnSound');
        // The inner try exists because the error classes come from the import itself. If the
        // import fails, the outer catch reports it.
        try {
          const sound = await addOwnSound(file, {
            audioFiles,
            fileSystem,
            library: libraryNow.current,
            signal: controller.signal,
            onProgress: (stage, fraction) => {
              const [from, to] = stageShare[stage];
              // Maps the stage's fraction onto its share of the bar: looping at 0.5 gives 40 + 50
              // × 0.5 = 65. Within a stage only a higher value is taken, while a new stage is
              // always taken.
              const percent = Math.round(from + (to - from) * fraction);
              // The reading stage's own report (its start) never takes the creeping bar back.
              setWork((now) => (now && (now.stage !== stage || percent > now.percent) ? { ...now, stage, percent: Math.max(percent, from) } : now));
            },
          });
          actions.onAddOwnSound(sound);
        } catch (error) {
          // Cancelling is the user's own choice, so no alert is shown. The finally block still
          // runs on this return and frees the control.
          if (error instanceof CancelledError) return;
          if (error instanceof RefusedFileError) {
            showAlert(REFUSED_TITLE, refusalText(error.reason, error.fileName));
            return;
          }
          // Anything that is neither a cancel nor a refusal goes to the outer catch, which logs it
          // and shows the general alert.
          throw error;
        }
      } catch (error) {
        ERROR_LOG('Adding an own sound failed:', error);
        showAlert(ADD_FAILED_TITLE, error instanceof Error ? error.message : String(error));
      } finally {
        // Reached on success, refusal, cancel and failure alike; without it the busy check would
        // turn away every later file.
        busy.current = false;
        setWork(null);
      }
    },
    [actions],
  );

  // A picker that yields no file ends quietly. Since add handles the job's own errors, the catch
  // here is mainly for the picker.
  const pick = useCallback(() => {
    audioFiles
      .pickAudioFile()
      .then((file) => (file ? add(file) : undefined))
      .catch((error: unknown) => ERROR_LOG('The file picker failed:', error));
  }, [add]);

  // Drops are taken only on the focused screen and while idle, so a screen kept mounted in the
  // background does not claim the file.
  const dragging = useFileDrop(focused && work === null, (file) => void add(file));

  if (work) {
    return (
      <View style={styles.box} testID="own-sound-progress">
        <Text style={styles.status}>{progressText(work.stage, work.fileName)}</Text>
        <View style={styles.progressRow}>
          <ProgressBar label={progressText(work.stage, work.fileName)} percent={work.percent} trackStyle={styles.track} fillStyle={styles.fill} />
          <TextButton buttonText="Cancel" onPress={() => work.controller.abort()} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.box, dragging && styles.dropTarget, dragging && styles.dropTargetPadding]}>
      <TextButton buttonText={ADD_OWN_SOUND_TEXT} onPress={pick} style={styles.button} />
      {dragging ? <Text style={styles.status}>{DROP_HINT_TEXT}</Text> : null}
    </View>
  );
}

/**
 * The box always has a border of width 1, transparent at rest, so the dashed drop outline appears
 * without changing the border's thickness.
 */
const styles = StyleSheet.create({
  box: { marginTop: 16, marginBottom: 4, paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: colors.transparent },
  dropTargetPadding: { paddingHorizontal: 8 },
  dropTarget: { borderColor: colors.lightGrey, borderStyle: 'dashed' },
  button: { alignSelf: 'flex-start' },
  status: { color: colors.white, fontSize: 15, marginBottom: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 10, borderRadius: 5, backgroundColor: colors.white, marginRight: 12 },
  fill: { borderRadius: 5 },
});
