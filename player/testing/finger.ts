import { fireEvent, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * One finger on a view driven by a PanResponder: each call hands the view the responder event
 * and the touch history that React Native would, at positions relative to the view.
 */
export function createFinger() {
  let time = 1000;
  let start = { x: 0, y: 0, time };
  let previous = { x: 0, y: 0 };

  const event = (x: number, y: number) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, identifier: 0, timestamp: time, touches: [{}], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.time,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: time - 16,
        },
      ],
    },
  });

  return {
    down(view: ReactTestInstance, x: number, y = 0) {
      time += 16;
      start = { x, y, time };
      previous = { x, y };
      fireEvent(view, 'responderGrant', event(x, y));
    },
    move(view: ReactTestInstance, x: number, y = 0) {
      time += 16;
      fireEvent(view, 'responderMove', event(x, y));
      previous = { x, y };
    },
    up(view: ReactTestInstance) {
      time += 16;
      fireEvent(view, 'responderRelease', event(previous.x, previous.y));
    },
  };
}
