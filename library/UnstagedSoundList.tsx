import Feather from '@expo/vector-icons/Feather';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
  const { previewingKey, previewSound } = usePreviewPlayer(library, unstaged, stopMainSoundsPlaying);
  const [downloadingKey, setDownloadingKey] = useState<string | null>(null);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterSounds(unstaged, query), [unstaged, query]);
  const local = shown.filter((sound) => sound.loadState !== 'remote');
  const remote = shown.filter((sound) => sound.loadState === 'remote');
  const searching = shown !== unstaged;

  const row = (sound: SoundRecord) => (
    <SoundPreview
      key={sound.key}
      sound={sound}
      onPreview={() => previewSound(sound.key)}
      isPreviewing={previewingKey === sound.key}
      onStageSound={() => onStageSound(sound.key)}
      onDownloadSound={() => {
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
      {!searching || local.length > 0 ? (
        <>
          <Title>Unstaged sounds</Title>
          <Subtitle style={styles.subtitle}>
            {'Tap '}
            <Feather aria-hidden name="plus-square" size={14} color={colors.grey} />
            {' on a sound to move it to an available slot'}
          </Subtitle>
          {local.map(row)}
        </>
      ) : null}
      {!searching || remote.length > 0 ? (
        <>
          <Title style={styles.secondTitle}>Sounds awaiting download</Title>
          <Subtitle style={styles.subtitle}>
            {'Tap '}
            <Feather aria-hidden name="download-cloud" size={14} color={colors.grey} />
            {' on a sound to download it. Sounds must be downloaded before being moved to the stage.'}
          </Subtitle>
          {remote.map(row)}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { fontWeight: 'normal', marginTop: 4, marginBottom: 12 },
  secondTitle: { marginTop: 16 },
});
