/** How the player's sliders look and step: the tiles' and the master volume's. */
export const playerSliderLook = {
  minimumValue: 0,
  maximumValue: 1,
  step: 0.02,
  minimumTrackTintColor: 'rgba(255, 255, 255, 0.8)',
  maximumTrackTintColor: 'rgba(255, 255, 255, 0.2)',
  thumbTintColor: 'rgb(255, 255, 255)',
} as const;
