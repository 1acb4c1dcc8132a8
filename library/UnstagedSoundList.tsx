/*
 * Lists the library's unstaged sounds in two groups, those ready to stage and those still to
 * download, with a search field above. The records pass through `getUnstagedSounds`, then
 * `filterSounds`, and are then split by load state. This component owns the query, the key and
 * progress of the running download and, through `usePreviewPlayer`, the sound being previewed;
 * each row gets only its own share of that.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { SoundMap, SoundRecord } from '../app/records';
import { colors, Subtitle, Title } from '../widgets';
import { onDownloadSound } from './download';
import { getImageUrl } from './locations';
import { SoundPreview } from './SoundPreview';
import { filterSounds } from './soundSearch';
import { SoundSearchField } from './SoundSearchField';
import { getUnstagedSounds } from './unstagedSounds';
import { usePreviewPlayer } from './usePreviewPlayer';

export interface UnstagedSoundListProps {
  library: SoundMap;
  sounds: SoundMap;
  onStageSound(key: string): void;
  onSoundDownloadComplete(key: string): void;
  stopMainSoundsPlaying(): void;
}

export function UnstagedSoundList({ library, sounds, onStageSound, onSoundDownloadComplete, stopMainSoundsPlaying }: UnstagedSoundListProps) {
  const unstaged = useMemo(() => getUnstagedSounds(library, sounds), [library, sounds]);
  // The player gets the full unstaged list rather than the filtered one, so typing a query does
  // not change what it works with.
  const { previewingKey, previewSound } = usePreviewPlayer(library, unstaged, stopMainSoundsPlaying);
  // Null when nothing is downloading. One key is enough because the other rows refuse to start a
  // download while it is set.
  const [downloadingKey, setDownloadingKey] = useState<string | null>(null);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterSounds(unstaged, query), [unstaged, query]);
  // Everything not "remote" counts as ready, bundled and downloaded alike. Both filters keep the
  // order of `shown`, and together they cover each record exactly once.
  const local = shown.filter((sound) => sound.loadState !== 'remote');
  const remote = shown.filter((sound) => sound.loadState === 'remote');
  // Compared by identity, not by content: `filterSounds` must hand back the same array when there
  // is nothing to search for. A copy would count as a search and hide a group that is merely
  // empty.
  const searching = shown !== unstaged;

  // Turns the shared state into props for one row. If "owls" is downloading at 40, its row gets
  // `isDownloading` and 40, while the others get `otherSoundDownloading` and 0.
  const row = (sound: SoundRecord) => (
    <SoundPreview
      key={sound.key}
      sound={sound}
      onPreview={() => previewSound(sound.key)}
      isPreviewing={previewingKey === sound.key}
      onStageSound={() => onStageSound(sound.key)}
      onDownloadSound={() => {
        // Not awaited: the download reports back through the two setters while it runs and through
        // `onSoundDownloadComplete`.
        void onDownloadSound(sound.key, setDownloadingKey, setDownloadProgress, onSoundDownloadComplete);
      }}
      isDownloading={downloadingKey === sound.key}
      otherSoundDownloading={downloadingKey !== null && downloadingKey !== sound.key}
      downloadProgress={downloadingKey === sound.key ? downloadProgress : 0}
      imageUrl={getImageUrl(sound)}
    />
  );

  return (
    <View>
      <SoundSearchField query={query} onChangeQuery={setQuery} />
      {searching && shown.length === 0 ? (
        <View accessibilityLiveRegion="polite">
          <Subtitle style={styles.subtitle}>{`No sounds match “${query.trim()}”`}</Subtitle>
        </View>
      ) : null}
      <SoundGroup
        title="Unstaged sounds"
        glyph="plus-square"
        hint=" on a sound to move it to an available slot"
        rows={local.map(row)}
        hidden={searching && local.length === 0}
      />
      <SoundGroup
        title="Sounds awaiting download"
        glyph="download-cloud"
        hint=" on a sound to download it. Sounds must be downloaded before being moved to the stage."
        rows={remote.map(row)}
        hidden={searching && remote.length === 0}
        titleStyle={styles.secondTitle}
      />
    </View>
  );
}

interface SoundGroupProps {
  title: string;
  glyph: 'plus-square' | 'download-cloud';
  hint: string;
  rows: ReactNode[];
  /** While searching, a group with no match is left out. */
  hidden: boolean;
  titleStyle?: StyleProp<TextStyle>;
}

/** One group of rows under its title and its "Tap <glyph> ..." line. */
function SoundGroup({ title, glyph, hint, rows, hidden, titleStyle }: SoundGroupProps) {
  // Without a search, a group with no rows still shows its title and hint.
  if (hidden) return null;
  return (
    <>
      <Title style={titleStyle}>{title}</Title>
      <Subtitle style={styles.subtitle}>
        {'Tap '}
        <Feather aria-hidden name={glyph} size={14} color={colors.grey} />
        {hint}
      </Subtitle>
      {rows}
    </>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontWeight: 'normal', marginTop: 4, marginBottom: 12 },
  secondTitle: { marginTop: 16 },
});
