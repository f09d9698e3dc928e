// In the web build what runs after the first screen comes with the frame around the screens, a
// bundle of its own fetched once the launch picture has been drawn (see loadAppFrame); one
// bundle, so that nothing it shares with the frame is loaded with the first screen.
import type { LaterModules } from './laterModules';

export function loadLaterModules(): LaterModules | Promise<LaterModules> {
  return import('../splash/appFrame').then((m) => m.appFrame.laterModules);
}
