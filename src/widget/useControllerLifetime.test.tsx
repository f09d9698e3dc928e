/*
 * Mounts and removes a probe component that logs each start and end with its controller's number,
 * so the log shows both how often they ran and on which controller.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { useControllerLifetime } from './useControllerLifetime';

function makeProbe() {
  const events: string[] = [];
  let made = 0;
  function Probe() {
    useControllerLifetime(
      () => ({ n: ++made }),
      (c) => events.push(`start ${c.n}`),
      (c) => events.push(`end ${c.n}`),
    );
    return <Text>probe</Text>;
  }
  return { events, Probe };
}

describe('useControllerLifetime', () => {
  it.each([
    ['plain', false],
    ['under Strict Mode, whose effect re-run is not a removal', true],
  ])(
    '%s: one controller, started once, ended once after the view is removed',
    async (_n, strict) => {
      const { events, Probe } = makeProbe();
      const { unmount } = render(
        strict ? (
          <StrictMode>
            <Probe />
          </StrictMode>
        ) : (
          <Probe />
        ),
      );
      // Lets queued promise jobs run, so an end wrongly left over from Strict Mode's cleanup would
      // show up in the log.
      await act(async () => {});
      expect(events).toEqual(['start 1']);
      unmount();
      // Removal only queues the end; it runs in the promise job flushed by the next act.
      expect(events).toEqual(['start 1']);
      await act(async () => {});
      expect(events).toEqual(['start 1', 'end 1']);
    },
  );
});
