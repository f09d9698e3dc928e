// In the web build what runs after the first screen is a bundle of its own, fetched when it is
// first asked for.
import type { LaterModules } from './laterModules';

export function loadLaterModules(): LaterModules | Promise<LaterModules> {
  return import('./laterModules').then((m) => m.laterModules);
}
