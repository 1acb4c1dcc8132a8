// Written by tools/generate.ts: the packaged audio of the built-in sounds, by key.

export const packagedMainAudio: Readonly<Record<string, number>> = {
  rain: require('./main_rain.mp3'),
  thunder: require('./main_thunder.mp3'),
  waves: require('./main_waves.mp3'),
  wind: require('./main_wind.mp3'),
  fire: require('./main_fire.mp3'),
  birds: require('./main_birds.mp3'),
  crickets: require('./main_crickets.mp3'),
  people: require('./main_people.mp3'),
  sbowl: require('./main_sbowl.mp3'),
  whitenoise: require('./main_whitenoise.mp3'),
};

/**
 * Holds the same ten keys as packagedMainAudio, so one sound key finds both its files; a sound
 * added to one map needs its entry in the other. Each path is a literal because the bundler
 * resolves require while building. A key that is absent yields undefined despite the number type.
 */
export const packagedClips: Readonly<Record<string, number>> = {
  rain: require('./glue_rain.mp3'),
  thunder: require('./glue_thunder.mp3'),
  waves: require('./glue_waves.mp3'),
  wind: require('./glue_wind.mp3'),
  fire: require('./glue_fire.mp3'),
  birds: require('./glue_birds.mp3'),
  crickets: require('./glue_crickets.mp3'),
  people: require('./glue_people.mp3'),
  sbowl: require('./glue_sbowl.mp3'),
  whitenoise: require('./glue_whitenoise.mp3'),
};
