// Cleaning of the dictionary's entry page: its furniture (buttons, the service's name, the
// copyright and licence lines) goes. Four replace-all passes over the whole page text, markup
// included; each match becomes the empty text. The text is never parsed here, so nothing in it
// can turn into markup that was not there.

const PASSES: readonly RegExp[] = [
  /网页|笔记|评论|收藏|App内打开|App/gim,
  /MOJi|MOJi辞書|辞書|分享/gim,
  // From each © to the end of its line.
  /©.*/gm,
  // From each "ICP证" or "粤I" to the end of its line.
  /ICP证.*|粤I.*/gm,
];

export function cleanDictionaryPage(page: string): string {
  let text = page;
  for (const pass of PASSES) text = text.replace(pass, '');
  return text;
}
