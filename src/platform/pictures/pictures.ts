// Pictures that a screen about to come will show (as the bundler's asset numbers). On the phones
// the app's pictures are files of the app, drawn at once; the web build has a twin that fetches
// them ahead.
export function preloadPictures(_pictures: readonly number[]): Promise<void> {
  return Promise.resolve();
}
