/*
 * Draws a child that throws inside the boundary and checks what is on screen and in the log
 * afterwards. The tests share the `broken` flag, which Fragile reads at each render: a test clears
 * it, then gives the boundary a reason to draw again, by pressing the fallback or by changing
 * resetKey. The last test swaps Fragile for a real HTML renderer given extremely deep markup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import RenderHtml from 'react-native-render-html';
import { captureLog } from '../../test/captureLog';
import { RenderFailureBoundary } from './RenderFailureBoundary';

/**
 * Set back to true before each test, as a test that clears it would otherwise leave the next one
 * with nothing to catch.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

const fallback = (retry: () => void) => (
  <Pressable onPress={retry}>
    <Text>failed</Text>
  </Pressable>
);

describe('RenderFailureBoundary', () => {
  beforeEach(() => {
    broken = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows its fallback in place of a part that fails to draw, logs it, and keeps the rest', () => {
    const lines = captureLog();
    render(
      <View>
        <Text>beside</Text>
        <RenderFailureBoundary name="part" fallback={fallback}>
          <Fragile />
        </RenderFailureBoundary>
      </View>,
    );
    expect(screen.getByText('beside')).toBeTruthy();
    expect(screen.getByText('failed')).toBeTruthy();
    // Compared by its start, since the boundary may append a line of the component stack.
    expect(lines.lines.some((l) => l.startsWith('Render failed (part): Error: cannot draw'))).toBe(
      true,
    );
    lines.restore();
  });

  it('draws the part again on retry', () => {
    render(
      <RenderFailureBoundary name="part" fallback={fallback}>
        <Fragile />
      </RenderFailureBoundary>,
    );
    broken = false;
    fireEvent.press(screen.getByText('failed'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it('draws the part again when what it shows changes', () => {
    const view = render(
      <RenderFailureBoundary name="part" fallback={fallback} resetKey="a">
        <Fragile />
      </RenderFailureBoundary>,
    );
    broken = false;
    // The child could draw by now, but the key is still "a". Staying on the fallback shows that a
    // plain rerender does not clear the failure; the later change to "b" does.
    view.rerender(
      <RenderFailureBoundary name="part" fallback={fallback} resetKey="a">
        <Fragile />
      </RenderFailureBoundary>,
    );
    expect(screen.getByText('failed')).toBeTruthy();
    view.rerender(
      <RenderFailureBoundary name="part" fallback={fallback} resetKey="b">
        <Fragile />
      </RenderFailureBoundary>,
    );
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it('holds the failure of a tree too deep for the renderer, which would unmount the app', async () => {
    const lines = captureLog();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const deep = '<div>'.repeat(3000) + 'x' + '</div>'.repeat(3000);
    render(
      <View>
        <Text>beside</Text>
        <RenderFailureBoundary name="entry" fallback={fallback}>
          <RenderHtml source={{ html: deep }} contentWidth={300} />
        </RenderFailureBoundary>
      </View>,
    );
    // Lets pending updates settle inside act before the screen is read.
    await act(async () => {});
    expect(screen.getByText('beside')).toBeTruthy();
    expect(screen.getByText('failed')).toBeTruthy();
    expect(lines.lines.some((l) => l.startsWith('Render failed (entry): RangeError'))).toBe(true);
    lines.restore();
  });
});
