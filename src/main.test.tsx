import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry, StatusBar, Text } from 'react-native';
import { bindSettings, settings, type Settings } from './config/settings';
import { adsSdk, bindAdsSdk, type AdsSdk } from './platform/ads/adsSdk';
import { googleMobileAds } from './platform/ads/googleMobileAds';
import { setLogSink } from './base/log';
import { bindNotifier, notifier, type Notifier } from './platform/toast/notifier';
import { fakeGoogleMobileAds } from '../test/fakeGoogleMobileAds';
import { AppFailureBoundary, main, MyApp } from './main';

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first.
jest.useFakeTimers();
// Drawing MyApp loads the module of every screen: with a cold transform cache (a clean clone)
// that alone can take longer than the default 5 s on a loaded machine.
jest.setTimeout(30_000);

describe('main', () => {
  let previous: { settings: Settings; sdk: AdsSdk; notifier: Notifier };

  beforeEach(() => {
    fakeGoogleMobileAds.reset();
    previous = {
      settings: settings(),
      sdk: adsSdk(),
      notifier: notifier(),
    };
  });

  afterEach(() => {
    bindSettings(previous.settings);
    bindAdsSdk(previous.sdk);
    bindNotifier(previous.notifier);
    setLogSink(null);
    jest.restoreAllMocks();
  });

  it('binds the platform, starts the ads SDK without waiting, registers MyApp, then sets dark status bar icons', async () => {
    const order: string[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      order.push(`register ${key} (SDK started: ${fakeGoogleMobileAds.initializeCalls})`);
      return key;
    });
    jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style) => {
      order.push(`status bar ${style}`);
    });
    // The SDK's initialisation never settles here, and main() still completes.
    await main();
    expect(order).toEqual(['register main (SDK started: 1)', 'status bar dark-content']);
    expect(adsSdk()).toBe(googleMobileAds);
  });

  it('sends the toasts of core code (the HTTP wrapper) to the host above the screens', async () => {
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => key);
    await main();
    setLogSink(() => {}); // the splash screen's ad lines are not looked at here
    render(<MyApp />);
    await act(() => notifier().showToast('网络连接不可用，请稍后重试'));
    expect(screen.getByText('网络连接不可用，请稍后重试')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('网络连接不可用，请稍后重试')).toBeNull();
  });
});

describe('AppFailureBoundary', () => {
  it('shows a reload screen when the screens fail to draw, logs it, and draws them again', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Screens() {
      if (broken) throw new Error('a screen failed');
      return <Text>screens</Text>;
    }
    render(
      <AppFailureBoundary>
        <Screens />
      </AppFailureBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('Render failed (app): Error: a screen failed'))).toBe(
      true,
    );
    broken = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('screens')).toBeTruthy();
    setLogSink(null);
    jest.restoreAllMocks();
  });
});
