// Implemented by a screen that shows a FailureView: onReload() puts the screen back into
// LoadStatus.LOADING and starts loading again.
export interface OnLoadReloadListener {
  onReload(): void;
}
