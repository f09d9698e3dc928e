// On the phones the app is one bundle: what runs after the first screen is there at once.
import { laterModules, type LaterModules } from './laterModules';

export function loadLaterModules(): LaterModules | Promise<LaterModules> {
  return laterModules;
}
