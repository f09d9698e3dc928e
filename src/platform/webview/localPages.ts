// The pages bundled with the app that a web view can show: `<AppWebView source={{ asset: 'bin.html' }} />`.
export const LOCAL_PAGES = {
  'bin.html': require('../../../assets/bin.html') as number,
  'editor.html': require('../../../assets/editor.html') as number,
};

export type LocalPage = keyof typeof LOCAL_PAGES;
