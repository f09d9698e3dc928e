// Ads: the start-up interstitial and the bookshelf banner. The unit ids are settings, chosen by
// platform (Android / other). Loads are never retried; failures only write a diagnostic line.
//
// A banner of this SDK is a view that loads when it is mounted. loadBannerAd() makes the
// banner object and asks for the load; the page mounts <BannerAdView ad={banner} loaded={flag} />
// (src/widget/BannerAdView.tsx) at once, which keeps it hidden and taking no space until the
// listener's loaded handler has fired, and then shows it in a 320 × 72 box.
import { settings, type SettingName } from '../config/settings';
import {
  adErrorText,
  adsSdk,
  type AdError,
  type AdRequest,
  type AdSize,
} from '../platform/ads/adsSdk';
import { log } from '../base/log';
import { Subscribers } from '../base/Subscribers';

export type { AdError } from '../platform/ads/adsSdk';

/** The SDK's standard banner size. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });
/** The box the bookshelf shows a loaded banner in. */
export const BANNER_BOX: AdSize = Object.freeze({ width: 320, height: 72 });

const DEFAULT_REQUEST: AdRequest = Object.freeze({});

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export type BannerAdStatus = 'created' | 'loading' | 'loaded' | 'failed' | 'disposed';

/** One banner advertisement: what to load, how far it got, and who hears about it. */
export class BannerAd {
  private current: BannerAdStatus = 'created';
  private readonly subscribers = new Subscribers();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly listener: BannerAdListener,
  ) {}

  get status(): BannerAdStatus {
    return this.current;
  }

  readonly getSnapshot = (): BannerAdStatus => this.current;

  readonly subscribe = this.subscribers.subscribe;

  /** Asks for the ad; the SDK loads it once the banner view is mounted. Only the first call counts. */
  load(): void {
    if (this.current === 'created') this.set('loading');
  }

  /** Releases the banner: its view is taken down and nothing of it is reported any more. */
  dispose(): void {
    this.set('disposed');
  }

  /** From the banner view: the SDK has loaded the ad. */
  handleLoaded(): void {
    if (this.current !== 'loading') return;
    this.set('loaded');
    this.listener.onAdLoaded(this);
  }

  /** From the banner view: the SDK could not load the ad. */
  handleFailedToLoad(error: AdError): void {
    if (this.current !== 'loading') return;
    this.set('failed');
    this.listener.onAdFailedToLoad(this, error);
  }

  private set(next: BannerAdStatus): void {
    if (this.current === next || this.current === 'disposed') return;
    this.current = next;
    this.subscribers.notify();
  }
}

function isAndroid(): boolean {
  return adsSdk().os === 'android';
}

/** The error of a load whose unit id setting is empty; names the setting, never a value. */
function missingSetting(name: SettingName): AdError {
  log(`Ads: setting ${name} is not configured`);
  return { code: 'missing-setting', domain: 'app', message: `setting ${name} is not configured` };
}

const bannerSetting = (): SettingName => (isAndroid() ? 'admobBannerAndroid' : 'admobBannerOther');
const interstitialSetting = (): SettingName =>
  isAndroid() ? 'admobInterstitialAndroid' : 'admobInterstitialOther';

export const Ads = Object.freeze({
  bannerUnitId(): string {
    return settings()[bannerSetting()];
  },

  interstitialUnitId(): string {
    return settings()[interstitialSetting()];
  },

  /**
   * Makes a 320 × 50 banner with a default request, asks for its load and returns it at once.
   * Without a unit id the load fails (reported after this returns, like an SDK failure).
   */
  loadBannerAd(listener: BannerAdListener): BannerAd {
    const ad = new BannerAd(Ads.bannerUnitId(), BANNER_SIZE, DEFAULT_REQUEST, listener);
    ad.load();
    if (!ad.adUnitId) {
      const error = missingSetting(bannerSetting());
      void Promise.resolve().then(() => ad.handleFailedToLoad(error));
    }
    return ad;
  },

  /** The failed-to-load handler of a banner listener: dispose the banner and say why. */
  onBannerFailedToLoad(ad: BannerAd, error: AdError): void {
    ad.dispose();
    log(`Ad load failed (code=${error.code} message=${error.message})`);
  },

  /** Starts loading the interstitial; once loaded it is shown at once, in immersive mode. */
  loadInterstitialAd(): void {
    const failed = (error: AdError) => log(`InterstitialAd failed to load: ${adErrorText(error)}.`);
    const unitId = Ads.interstitialUnitId();
    if (!unitId) {
      const error = missingSetting(interstitialSetting());
      void Promise.resolve().then(() => failed(error));
      return;
    }
    adsSdk().loadInterstitial(unitId, DEFAULT_REQUEST, {
      onAdLoaded(ad) {
        log(`${ad} loaded`);
        ad.setImmersiveMode(true);
        ad.show();
      },
      onAdFailedToLoad: failed,
    });
  },
});
