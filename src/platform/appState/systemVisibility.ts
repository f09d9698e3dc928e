// The phones: React Native's AppState. Android goes to "background"; iOS passes "inactive"
// (the app switcher, a call) on its way there. Both count as leaving the screen; a listener
// may be called twice on one way out.
import { AppState } from 'react-native';
import type { AppVisibility } from './AppVisibility';

export const systemVisibility: AppVisibility = {
  onHidden(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener();
    });
    return () => subscription.remove();
  },
};
