// Renders SVG documents to PNG files with Debian's Chromium through playwright-core (never a
// downloaded browser). Shared by the picture generators in this folder.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) {
    if (c && fs.existsSync(c)) return c;
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Starts one headless browser, hands `render(svg, width, height, file)` to `work` and closes the
 * browser afterwards. `render` writes the SVG (drawn at width × height CSS pixels, one device
 * pixel each) as a PNG with an alpha channel: whatever the SVG leaves unpainted stays transparent.
 */
export async function withSvgRenderer(work) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--font-render-hinting=none',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (svg, width, height, file) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!DOCTYPE html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
          'svg{display:block}</style></head><body>' +
          svg +
          '</body></html>',
      );
      await page.evaluate('document.fonts.ready');
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
    };
    return await work(render);
  } finally {
    await browser.close();
  }
}
