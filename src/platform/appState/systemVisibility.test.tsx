// React Native's AppState is the system's: its change events are sent here by hand, through its
// own listener registry.
import { AppState, type AppStateStatus } from 'react-native';
import { systemVisibility } from './systemVisibility';

it('tells each time the app goes to the background or turns inactive, until stopped', () => {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  const removed: number[] = [];
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('change');
    handlers.push(handler as (state: AppStateStatus) => void);
    const index = handlers.length - 1;
    // Each removal records its handler's index, so the [0] expected below means the one
    // subscription was removed, and only once.
    return { remove: () => removed.push(index) } as ReturnType<typeof AppState.addEventListener>;
  });
  try {
    let hidden = 0;
    const stop = systemVisibility.onHidden(() => hidden++);
    for (const state of ['inactive', 'background', 'active', 'background'] as AppStateStatus[]) {
      handlers[0](state);
    }
    // 'active' is passed over; inactive, background and the second background count 1, 2, 3, as
    // neighbouring hidden states are not merged.
    expect(hidden).toBe(3);
    stop();
    expect(removed).toEqual([0]);
  } finally {
    // Runs even when an expectation fails, so the mock does not outlive this test.
    spy.mockRestore();
  }
});
