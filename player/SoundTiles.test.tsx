/*
 * Renders the whole app with staged sounds and works their tiles as a user would: icon taps,
 * finger drags, keys and screen-reader actions. Each test compares up to three things: the level
 * in the store, the volumes sent to the audio service, and what the fill and slider show. These
 * differ on purpose during a drag, when the service hears values that the store does not have yet.
 * Time moves only when a test advances the fake timers, so the throttle and animation frames can
 * be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { createFinger } from './testing/finger';
import { renderApp, stage, staged } from './testing/renderApp';

// A fixed window keeps the layout the same in every run. It is a jest.fn so that the tile size
// tests at the end can put in other dimensions.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 430, height: 900, scale: 1, fontScale: 1 })),
}));

jest.useFakeTimers();

/**
 * The icon passes its style as a nested array; flattening it gives the opacity that takes effect.
 */
const fillOpacity = (key: string) => StyleSheet.flatten(screen.getByTestId(`fill-${key}`).props.style).opacity;
/**
 * The slider reports whole percentages, so dividing by 100 puts them on the 0 to 1 scale of the
 * stored levels.
 */
const sliderShows = (key: string) => screen.getByTestId(`slider-${key}`).props['aria-valuenow'] / 100;

/** A finger on a tile's slider, 140 wide: its thumb (20 across) travels from x 10 to x 130. */
function drag(key: string) {
  const slider = screen.getByTestId(`slider-${key}`);
  // Wide enough that one step of 0.04 is past the direction lock.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 20 } } });
  // The 300 px laid out above less the 20 px thumb leaves 280 px of travel: 0.6 lies at x 178 and
  // 0.64 at x 189.2, which is 11.2 px further.
  const xFor = (value: number) => 10 + value * 280;
  const finger = createFinger();
  // The finger lands where the thumb already is, so touching down does not by itself ask for
  // another level.
  finger.down(slider, xFor(sliderShows(key)));
  return {
    to: (value: number) => finger.move(slider, xFor(value)),
    release: () => finger.up(slider),
  };
}

const tapIcon = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The icon puts its handler off to the next animation frame; 20 ms is long enough for that frame
  // to come.
  await act(() => jest.advanceTimersByTimeAsync(20));
};

describe('a new tile', () => {
  test('opens at the stored volume: fill opacity and slider at 0.78, and a silent sound stays transparent', async () => {
    await renderApp({ sounds: stage(staged('waves', 0.78), staged('fire', 0)) });
    expect(fillOpacity('waves')).toBe(0.78);
    expect(sliderShows('waves')).toBe(0.78);
    expect(fillOpacity('fire')).toBe(0);
    expect(sliderShows('fire')).toBe(0);
  });

  test('tiles come in display order, labelled for screen readers', async () => {
    // Wind is staged first but rain is expected first, so the order cannot come from the order of
    // staging.
    await renderApp({ sounds: stage(staged('wind', 0), staged('rain', 0.5)) });
    expect(screen.getAllByRole('adjustable').map((slider) => slider.props.accessibilityLabel)).toEqual(['Rain volume', 'Wind volume']);
    expect(screen.getByRole('button', { name: 'Wind' })).toBeOnTheScreen();
  });
});

describe('the icon tap', () => {
  test('cycles 0 → 0.34 → 0.66 → 1 → 0 on the next animation frame, storing each level and moving fill and slider', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0)) });
    fireEvent.press(screen.getByRole('button', { name: 'Rain' }));
    // The press is made but no frame has run yet, so the level is still the old one.
    expect(app.volume('rain')).toBe(0);

    for (const level of [0.34, 0.66, 1, 0]) {
      // The first press was made before the loop, so the round for 0.34 only has to let its frame
      // run.
      if (level !== 0.34) fireEvent.press(screen.getByRole('button', { name: 'Rain' }));
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect([app.volume('rain'), fillOpacity('rain'), sliderShows('rain')]).toEqual([level, level, level]);
    }
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([
      ['rain', 0.34],
      ['rain', 0.66],
      ['rain', 1],
      ['rain', 0],
    ]);
  });

  // A level between two stops goes up to the next stop, a level exactly on a stop moves on to the
  // following one, and full wraps round to silence.
  test.each([
    [0.5, 0.66],
    [0.34, 0.66],
    [1, 0],
  ])('from %f it steps to %f', async (from, to) => {
    const app = await renderApp({ sounds: stage(staged('rain', from)) });
    await tapIcon('Rain');
    expect(app.volume('rain')).toBe(to);
  });
});

describe('the fill', () => {
  test('changes only when its 1/50 step changes, and then to the value itself', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    // In steps of 0.02, 0.6 is step 30 and 0.61 is 30.5, which still counts as 30, so the fill
    // stays. 0.62 reaches step 31 and is shown as it is. 0.635 is 31.75 and still counts as 31, so
    // the fill remains at 0.62.
    app.serviceReports({ sounds: stage(staged('rain', 0.61)) });
    expect(fillOpacity('rain')).toBe(0.6);
    app.serviceReports({ sounds: stage(staged('rain', 0.62)) });
    expect(fillOpacity('rain')).toBe(0.62);
    app.serviceReports({ sounds: stage(staged('rain', 0.635)) });
    expect(fillOpacity('rain')).toBe(0.62);
  });
});

describe('a slider drag', () => {
  test('sends the first value at once, then at most one per 100 ms, and stores only on release', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const sentVolumes = () => app.sent('updateSoundVolumeFromUserInteraction').map(([, volume]) => volume);
    const finger = drag('rain');

    finger.to(0.64);
    expect(sentVolumes()).toEqual([0.64]);
    finger.to(0.66);
    finger.to(0.68);
    // Both moves fall inside the 100 ms opened by 0.64. At 99 ms nothing more has gone out; one
    // millisecond later the newest value, 0.68, goes and 0.66 is dropped.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(sentVolumes()).toEqual([0.64]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(sentVolumes()).toEqual([0.64, 0.68]);
    expect(app.volume('rain')).toBe(0.6);

    finger.to(0.7);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(sentVolumes()).toEqual([0.64, 0.68, 0.7]);
    // The service has heard three values by now, yet the store still has the level from before the
    // drag.
    expect(app.volume('rain')).toBe(0.6);

    finger.release();
    expect(app.volume('rain')).toBe(0.7);
    expect(fillOpacity('rain')).toBe(0.7);
  });

  test('a value still held when the finger lifts is never sent: the final value goes once, with the store', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const finger = drag('rain');
    finger.to(0.64);
    finger.to(0.7);
    finger.to(0.72);
    finger.release();
    // Waits well past the 100 ms window, so a timer that outlived the release would show up as an
    // extra message.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([
      ['rain', 0.64],
      ['rain', 0.72],
    ]);
    expect(app.volume('rain')).toBe(0.72);
  });

  test('a new drag right after a release never hears the value the last drag still held', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const first = drag('rain');
    first.to(0.64);
    first.to(0.7);
    first.release();
    // Moves the slider to 0.3 between the drags, so that a late 0.7 from the first drag could be
    // told apart from anything the second one sends.
    app.serviceReports({ sounds: stage(staged('rain', 0.3)) });
    const second = drag('rain');
    await act(() => jest.advanceTimersByTimeAsync(200));
    second.release();
    // The 0.7 appears once, from the first release. The second drag never moves, so it adds just
    // the 0.3 it was holding.
    expect(app.sent('updateSoundVolumeFromUserInteraction').map(([, volume]) => volume)).toEqual([0.64, 0.7, 0.3]);
  });

  test('a volume from the service mid-drag moves the fill but not the slider; the finger’s value is stored', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const finger = drag('rain');
    finger.to(0.8);
    // A level from the service arrives while the finger holds 0.8. The tile's fill follows the
    // stored volume, but the slider keeps the finger's value, and the release then brings fill and
    // store back to 0.8.
    app.serviceReports({ sounds: stage(staged('rain', 0.2)) });
    expect(app.volume('rain')).toBe(0.2);
    expect(fillOpacity('rain')).toBe(0.2);
    expect(sliderShows('rain')).toBe(0.8);

    finger.release();
    expect(app.volume('rain')).toBe(0.8);
    expect([fillOpacity('rain'), sliderShows('rain')]).toEqual([0.8, 0.8]);
  });

  test('a drag taken away (the web ends drags on blur and touchcancel) stores its level and lets go of the slider', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const finger = drag('rain');
    finger.to(0.8);
    expect(app.volume('rain')).toBe(0.6);
    // The touch is taken by something else, so no finger-up will follow. Since a drag was under
    // way, this has to finish it just as a release does.
    fireEvent(screen.getByTestId('slider-rain'), 'responderTerminate', {
      nativeEvent: {},
      touchHistory: { numberActiveTouches: 0, touchBank: [] },
    });
    expect(app.volume('rain')).toBe(0.8);
    // No longer held: the next level from the service moves the slider too.
    app.serviceReports({ sounds: stage(staged('rain', 0.4)) });
    expect([sliderShows('rain'), fillOpacity('rain')]).toEqual([0.4, 0.4]);
  });

  test('after a drag that ends where the service had moved it, the slider still follows the service', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const finger = drag('rain');
    finger.to(0.3);
    app.serviceReports({ sounds: stage(staged('rain', 0.3)) });
    // Storing 0.3 over 0.3 changes nothing in the volume the slider receives, so the slider has to
    // let go of its held value without waiting for a change.
    finger.release();
    app.serviceReports({ sounds: stage(staged('rain', 0.6)) });
    expect([sliderShows('rain'), fillOpacity('rain')]).toEqual([0.6, 0.6]);
  });
});

describe('a finger that does not drag', () => {
  test('a tap sets the level under it and stores it', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByTestId('slider-rain');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 20 } } });
    const finger = createFinger();
    // Here the track is 140 px wide, which leaves 120 px of travel: 0.24 lies 28.8 px along it, at
    // x 38.8.
    finger.down(slider, 10 + 0.24 * 120);
    finger.up(slider);
    expect(app.volume('rain')).toBe(0.24);
    // The level goes out twice, first as a value change and then with the release that stores it.
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([
      ['rain', 0.24],
      ['rain', 0.24],
    ]);
  });

  test('a finger that goes up or down (scrolling the page) changes nothing, also when the scroll takes it away', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByTestId('slider-rain');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 20 } } });
    const finger = createFinger();
    // The touches land at the two ends of the track, x 10 for silence and x 130 for full, so one
    // taken for a tap would change the level visibly.
    finger.down(slider, 10);
    finger.move(slider, 11, 30);
    finger.up(slider);
    finger.down(slider, 130);
    // Unlike the drag taken away above, this touch never became a drag, so there is no level to
    // store.
    fireEvent(slider, 'responderTerminate', { nativeEvent: {}, touchHistory: { numberActiveTouches: 0, touchBank: [] } });
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([]);
    expect([app.volume('rain'), sliderShows('rain')]).toEqual([0.6, 0.6]);
  });

  // Each pair is the distance from the landing point, sideways and then vertical. The second case
  // goes 30 px sideways but 80 px vertically, so the vertical movement leads. The wobble of 9 px
  // sideways is still short of the lock, and it has moved too much to count as a tap.
  test.each([
    ['a scroll with 3 px of sideways drift', [[3, 1], [3, 12], [4, 60], [4, 200]]],
    ['a scroll that drifts sideways later on', [[1, 15], [12, 40], [30, 80]]],
    ['sideways and up about as much', [[8, 8], [14, 12]]],
    ['a short sideways wobble', [[6, 0], [9, 1]]],
    ['a small wobble both ways', [[5, 4]]],
  ])('%s changes no level', async (_case, moves) => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByTestId('slider-rain');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 20 } } });
    const finger = createFinger();
    finger.down(slider, 120, 10);
    for (const [dx, dy] of moves) finger.move(slider, 120 + dx, 10 + dy);
    finger.up(slider);
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([]);
    expect([app.volume('rain'), sliderShows('rain')]).toEqual([0.6, 0.6]);
  });

  test('once sideways movement clearly leads past the lock, the drag takes the slider and keeps it', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByTestId('slider-rain');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 20 } } });
    const finger = createFinger();
    finger.down(slider, 10 + 0.6 * 120, 10);
    // 6 px sideways against 2 px vertically leaves the direction undecided, so nothing is sent.
    finger.move(slider, 10 + 0.6 * 120 + 6, 12);
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([]);
    // Undecided, a scroll view may still take the finger; once dragging, the slider holds on.
    expect(slider.props.onResponderTerminationRequest()).toBe(true);
    // Now 12 px sideways against 4 px vertically: the drag begins and refuses to give up the
    // touch.
    finger.move(slider, 10 + 0.7 * 120, 14);
    expect(slider.props.onResponderTerminationRequest()).toBe(false);
    // The vertical distance is now 50 px against 24 px sideways, but the direction is not judged
    // again once the drag has begun.
    finger.move(slider, 10 + 0.8 * 120, 60);
    finger.up(slider);
    expect(app.volume('rain')).toBe(0.8);
  });
});

describe('keys and screen-reader actions on a slider', () => {
  const key = (name: string) => ({ nativeEvent: { key: name }, preventDefault: jest.fn() });

  test('an arrow key press steps 0.02, is heard at once and stored when the key comes up', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByRole('adjustable', { name: 'Rain volume' });
    fireEvent(slider, 'keyDown', key('ArrowRight'));
    fireEvent(slider, 'keyDown', key('ArrowRight'));
    // No time passes between the presses, so 0.62 goes out at once and 0.64 waits in the throttle.
    // The key coming up then stores 0.64, the value of both presses together.
    expect(app.sent('updateSoundVolumeFromUserInteraction')).toEqual([['rain', 0.62]]);
    expect(app.volume('rain')).toBe(0.6);
    fireEvent(slider, 'keyUp', key('ArrowRight'));
    expect(app.volume('rain')).toBe(0.64);
    expect(sliderShows('rain')).toBe(0.64);

    fireEvent(slider, 'keyDown', key('ArrowLeft'));
    fireEvent(slider, 'keyUp', key('ArrowLeft'));
    expect(app.volume('rain')).toBe(0.62);
  });

  test('Home and End go to silence and full; a key held when focus leaves is stored on blur', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByRole('adjustable', { name: 'Rain volume' });
    fireEvent(slider, 'keyDown', key('End'));
    // No keyUp reaches a slider that has lost focus, so the blur has to end the key's slide in its
    // place.
    fireEvent(slider, 'blur');
    expect(app.volume('rain')).toBe(1);
    fireEvent(slider, 'keyDown', key('Home'));
    fireEvent(slider, 'keyUp', key('Home'));
    expect(app.volume('rain')).toBe(0);
  });

  test('increment and decrement store one step each', async () => {
    const app = await renderApp({ sounds: stage(staged('rain', 0.6)) });
    const slider = screen.getByRole('adjustable', { name: 'Rain volume' });
    // An action has no release to wait for, so each one stores its level straight away: 0.6 to
    // 0.62, then back through 0.6 to 0.58.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(app.volume('rain')).toBe(0.62);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(app.volume('rain')).toBe(0.58);
  });
});

describe('tile sizes', () => {
  // The title uses the first three columns; the last two, width and scale, go to the window mock.
  test.each([
    ['299.9 wide at pixel scale 2', 140, 0, 599.8, 2],
    ['700 wide', 150, 0, 700, 1],
    ['1000 wide', 160, 30, 1000, 1],
    ['2000 wide at pixel scale 2', 160, 30, 2000, 2],
  ])('%s: tiles %i wide with margins of %i', async (_name, tileWidth, margin, width, scale) => {
    // Has to come before the app is rendered, because the tiles take their size from the window as
    // they are drawn.
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale, fontScale: 1 });
    await renderApp({ sounds: stage(staged('rain', 0.5)) });
    expect(StyleSheet.flatten(screen.getByTestId('tile-rain').props.style)).toMatchObject({ width: tileWidth, marginHorizontal: margin });
  });
});
