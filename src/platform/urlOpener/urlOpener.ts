// The system's URL handler: opens a web address the platform's default way (the browser).
import { Linking } from 'react-native';

export type UrlOpener = (url: string) => Promise<unknown>;

export const systemUrlOpener: UrlOpener = (url) => Linking.openURL(url);
