// The name of a shared picture: "lumo-", the local time with every blank, ":" and "." made "_",
// then ".png".
import { dateTimeText } from '../../util/dateTimeText';

export function shareFileName(now: Date): string {
  return 'lumo-' + dateTimeText(now).replace(/\s|:|\./g, '_') + '.png';
}
