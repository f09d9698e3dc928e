// The first screen: the launch picture while the interstitial is asked for; 2 s after the
// picture was first drawn the home screen replaces it. Once the splash is drawn, the home screen
// is loaded and prepared behind it (see laterScreens).
import { useEffect, useState } from 'react';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { afterShown } from '../../platform/drawnFirst/drawnFirst';
import { Ads } from '../../util/ads';
import { latch } from '../../util/latch';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { prepareHome } from '../home/laterScreens';
import { LaunchPicture, takeShownBeforeSplash } from './LaunchPicture';
import { SplashPageState } from './SplashPageState';

export function SplashPage() {
  const navigator = useAppNavigator();
  useControllerLifetime(
    () => new SplashPageState({ navigator, ads: Ads, shownAt: takeShownBeforeSplash() }),
    (state) => state.initState(),
    (state) => state.dispose(),
  );
  const [picture] = useState(latch);
  useEffect(() => afterShown(picture.done, () => void prepareHome()), [picture]);
  return <LaunchPicture onShown={picture.settle} testID="splash-page" />;
}
