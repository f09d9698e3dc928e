// The pull-down header of a scrolling list: the platform's own refresh control on the phones.
// The browser has none that reacts to a finger; it takes PullRefreshControl.web.tsx instead.
export { RefreshControl as PullRefreshControl } from 'react-native';
