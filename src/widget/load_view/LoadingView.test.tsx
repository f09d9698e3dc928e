import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureLog, type Captured } from '../../../test/captureLog';
import { LoadingView } from './LoadingView';

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first.
jest.useFakeTimers();

describe('LoadingView', () => {
  let captured: Captured;
  beforeEach(() => {
    captured = captureLog();
  });
  afterEach(() => captured.restore());

  const text = () => screen.getByTestId('loading-view-text');

  it('plays the two texts in turn and ends on the second', async () => {
    render(<LoadingView />);
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2600));
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toHaveStyle({ backgroundColor: '#F5F5F5' });
  });

  it('writes "Tap Event" on a tap and keeps to its schedule', async () => {
    render(<LoadingView />);
    await act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(text());
    expect(captured.lines).toEqual(['Tap Event']);
    await act(() => jest.advanceTimersByTime(1399));
    expect(screen.getByText('沐叶日文阅读器')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('简单、高效学日语')).toBeTruthy();
  });
});
