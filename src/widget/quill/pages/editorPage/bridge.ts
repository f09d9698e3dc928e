// The editor page speaks the bridge every page the app ships shares.
export { installBridge, type PageBridge } from '../../../../platform/webview/pageBridge';
