/**
 * Turns the home tab's own pictures (drawn as SVG by draw-images.ts) into WebP
 * files beside them, and removes the SVGs. An SVG picture is laid out and
 * painted on the page's main thread, its texts shaped there too, while the
 * first screen is being drawn; a WebP picture is decoded off it.
 *
 *   npx tsx scripts/draw-images.ts && npx tsx scripts/rasterise-home.ts
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../tests/browser/kit';

const folder = fileURLToPath(new URL('../public/static/images/home/', import.meta.url));
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, name), 'utf8');
    const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
    if (!size) throw new Error(`${name}: no width and height`);
    // The SVGs are drawn at twice the size they are shown at, so the WebP keeps their pixels one to one.
    const dataUrl = await page.evaluate(
      async ({ text, width, height }) => {
        const picture = new Image();
        picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')?.drawImage(picture, 0, 0, width, height);
        return canvas.toDataURL('image/webp', 0.85);
      },
      { text: svg, width: Number(size[1]), height: Number(size[2]) },
    );
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(folder, name.replace(/\.svg$/, '.webp')), webp);
    rmSync(join(folder, name));
    console.log(`home/${name} → ${name.replace(/\.svg$/, '.webp')} (${webp.length} bytes)`);
  }
} finally {
  await browser.close();
}
