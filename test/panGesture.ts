// Touch events as React Native's responder system delivers them, for views driven by a
// PanResponder: one finger, moving along x (and y), with the touch history PanResponder reads.
// The view is taken to be the responder already (as after its should-set answer), so the
// events go straight to its responder handlers.
import { act } from '@testing-library/react-native';

/** A rendered element, as the screen queries return it. */
type Element = { props: Record<string, unknown> };

export function panGesture(element: Element, start: { x: number; y: number }) {
  let time = 1000;
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const event = () => ({
    nativeEvent: {
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      locationX: 0,
      locationY: 0,
      timestamp: time,
      touches: [],
      changedTouches: [],
    },
    preventDefault: () => {},
    touchHistory: {
      numberActiveTouches: touch.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  });
  const fire = (name: string) => {
    const handler = element.props[name] as ((e: unknown) => void) | undefined;
    if (!handler) throw new Error(`the view has no ${name}`);
    act(() => handler(event()));
  };
  fire('onResponderGrant');
  return {
    moveTo(x: number, y = start.y) {
      time += 16;
      touch.previousPageX = touch.currentPageX;
      touch.previousPageY = touch.currentPageY;
      touch.previousTimeStamp = touch.currentTimeStamp;
      touch.currentPageX = x;
      touch.currentPageY = y;
      touch.currentTimeStamp = time;
      fire('onResponderMove');
    },
    release() {
      time += 16;
      touch.touchActive = false;
      fire('onResponderRelease');
    },
  };
}
