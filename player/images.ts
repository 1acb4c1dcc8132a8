import type { ImageSourcePropType } from 'react-native';

/** The player's packaged pictures. */
export const playerImages = {
  background: require('../img/background.jpg') as ImageSourcePropType,
  meander: require('../img/corner_meander.png') as ImageSourcePropType,
  timer: require('../img/button_timer.png') as ImageSourcePropType,
  play: require('../img/player-control-play.png') as ImageSourcePropType,
  stop: require('../img/player-control-stop.png') as ImageSourcePropType,
};
