// Written by tools/generate.ts: the packaged icons of the built-in sounds, by name.

export const packagedSoundImages: Readonly<Record<string, number>> = {
  outline_rain: require('./outline_rain.png'),
  fill_rain: require('./fill_rain.png'),
  outline_thunder: require('./outline_thunder.png'),
  fill_thunder: require('./fill_thunder.png'),
  outline_waves: require('./outline_waves.png'),
  fill_waves: require('./fill_waves.png'),
  outline_wind: require('./outline_wind.png'),
  fill_wind: require('./fill_wind.png'),
  outline_fire: require('./outline_fire.png'),
  fill_fire: require('./fill_fire.png'),
  outline_birds: require('./outline_birds.png'),
  fill_birds: require('./fill_birds.png'),
  outline_crickets: require('./outline_crickets.png'),
  fill_crickets: require('./fill_crickets.png'),
  outline_people: require('./outline_people.png'),
  fill_people: require('./fill_people.png'),
  outline_sbowl: require('./outline_sbowl.png'),
  fill_sbowl: require('./fill_sbowl.png'),
  outline_whitenoise: require('./outline_whitenoise.png'),
  fill_whitenoise: require('./fill_whitenoise.png'),
};
