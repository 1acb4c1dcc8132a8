import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { ERROR_LOG } from '../app/log';
import type { SoundMap, SoundRecord } from '../app/records';
import { createSoundPlayer, setPlaybackCategory, type SoundPlayer } from '../platform/soundPlayer';
import { showToast } from '../platform/toast';
import { getPreviewSource } from './locations';
import { ownMember } from '../app/ownMember';

export const previewFailedText = (label: string) => `The preview of ${label} could not be loaded.`;

let categorySet = false;

function ensurePlaybackCategory(): void {
  if (categorySet) return;
  categorySet = true;
  setPlaybackCategory('Playback').catch((error: unknown) => ERROR_LOG('Setting the playback category failed:', error));
}

/** Stops and frees a player; a stop that throws still frees it. */
function cleanupPlayer(player: SoundPlayer | null): void {
  if (!player) return;
  try {
    player.stop();
  } catch (error) {
    ERROR_LOG('Stopping the preview player failed:', error);
  }
  try {
    player.release();
  } catch (error) {
    ERROR_LOG('Releasing the preview player failed:', error);
  }
}

/**
 * One preview at a time. A new previewing key stops and releases the old player before the
 * next one loads; a player that is no longer current has no further effect.
 */
export function usePreviewPlayer(library: SoundMap, unstaged: readonly SoundRecord[], stopMainSoundsPlaying: () => void) {
  const [previewingKey, setPreviewingKey] = useState<string | null>(null);
  const current = useRef<SoundPlayer | null>(null);
  const libraryNow = useRef(library);

  // A sound that was staged meanwhile stops previewing (adjusted while drawing, before any effect).
  if (previewingKey && !unstaged.some((sound) => sound.key === previewingKey)) setPreviewingKey(null);

  // The preview takes the load state of the library entry at the moment it starts.
  useEffect(() => {
    libraryNow.current = library;
  });

  useEffect(() => {
    cleanupPlayer(current.current);
    current.current = null;
    if (!previewingKey) return;

    const source = getPreviewSource(previewingKey, libraryNow.current);
    if (!source) {
      ERROR_LOG('No preview source for', previewingKey);
      return;
    }
    ensurePlaybackCategory();
    const player = createSoundPlayer(source);
    current.current = player;
    player.load().then(
      () => {
        if (current.current !== player) return;
        player.setVolume(1);
        player.playOnce(() => {
          if (current.current === player) setPreviewingKey(null);
        });
      },
      (error: unknown) => {
        if (current.current !== player) return;
        ERROR_LOG('Loading the preview failed:', previewingKey, error);
        // Nothing plays: the button goes back to its play glyph, and the listener hears why.
        showToast(previewFailedText(ownMember(libraryNow.current, previewingKey)?.label ?? previewingKey), 'short');
        setPreviewingKey(null);
      },
    );
  }, [previewingKey]);

  // The list goes away: so does its player.
  useEffect(
    () => () => {
      cleanupPlayer(current.current);
      current.current = null;
    },
    [],
  );

  // Another tab or screen comes to the front.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => setPreviewingKey(null)), [navigation]);

  function previewSound(key: string): void {
    if (key === previewingKey) {
      setPreviewingKey(null);
      return;
    }
    stopMainSoundsPlaying();
    setPreviewingKey(key);
  }

  return { previewingKey, previewSound };
}
