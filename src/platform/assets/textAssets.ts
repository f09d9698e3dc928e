// Text files bundled with the app: the scripts it evaluates in web pages. The bundler and Jest
// turn each assets/*.js into a module that exports the file's text (scripts/
// textModuleTransformer.js, test/textModuleTransform.js), so nothing of them runs in the app.
const TEXT_ASSETS = {
  'books.js': () => require('../../../assets/books.js') as string,
};

export type TextAssetName = keyof typeof TEXT_ASSETS;

export async function readTextAsset(name: TextAssetName): Promise<string> {
  const text = TEXT_ASSETS[name]();
  if (typeof text !== 'string') throw new Error(`asset ${name} is not bundled as text`);
  return text;
}
