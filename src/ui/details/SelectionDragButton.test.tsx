/*
 * Drives the button with simulated touches and compares the log of handler calls, which checks
 * both what ran and in which order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { panGesture } from '../../../test/panGesture';
import { SelectionDragButton } from './SelectionDragButton';
import { settled } from '../../../test/until';

/**
 * The handlers write to one shared array, positions included, so an extra or misplaced call fails
 * the comparison.
 */
async function renderButton() {
  const calls: string[] = [];
  render(
    <SelectionDragButton
      testID="close"
      handlers={{
        onTap: () => calls.push('tap'),
        onDragStart: (x) => calls.push(`start ${x}`),
        onDragUpdate: (x) => calls.push(`update ${x}`),
        onDragEnd: () => calls.push('end'),
      }}
    />,
  );
  // The icon font loads.
  await act(() => settled());
  return { calls, button: screen.getByTestId('close') };
}

describe('SelectionDragButton', () => {
  it('a tap (a touch that hardly moves) closes', async () => {
    const { calls, button } = await renderButton();
    const touch = panGesture(button, { x: 200, y: 800 });
    // Three pixels stay below the slop of 8, so the release counts as a tap.
    touch.moveTo(203);
    touch.release();
    expect(calls).toEqual(['tap']);
  });

  it('a horizontal drag reports its start at the touch-down, every move, its end; no tap', async () => {
    const { calls, button } = await renderButton();
    const touch = panGesture(button, { x: 200, y: 800 });
    // Twelve pixels pass the slop: this single move reports the start at 200 and then the update
    // at 212.
    touch.moveTo(212);
    touch.moveTo(190);
    touch.release();
    expect(calls).toEqual(['start 200', 'update 212', 'update 190', 'end']);
  });

  it('a mostly vertical move is neither a drag nor a tap', async () => {
    const { calls, button } = await renderButton();
    const touch = panGesture(button, { x: 200, y: 800 });
    // Ten across against forty up cancels the touch.
    touch.moveTo(210, 760);
    touch.release();
    expect(calls).toEqual([]);
  });
});
