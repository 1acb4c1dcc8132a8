/*
 * Builds the shared palette of named colour strings, passed through deepFreeze before anything can
 * import it.
 */
import { deepFreeze } from '../app/deepFreeze';

export const colors = deepFreeze({
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
  grey: 'rgb(200, 200, 200)',
  lightGrey: 'rgb(160, 160, 160)',
  darkGrey: 'rgb(120, 120, 120)',
  transparent: 'transparent',
  warnRed: 'rgb(252, 62, 57)',
  actionTurq: 'rgb(22, 160, 133)',
});
