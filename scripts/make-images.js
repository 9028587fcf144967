// Renders the app's two images from the SVG sources below:
//   node scripts/make-images.js
// Headless Chromium rasterises each SVG on a transparent page, so the PNGs keep their alpha.
const fs = require('node:fs');
const path = require('node:path');
const { launchChromium } = require('./chromium');

const OUTPUT_DIR = path.join(module.path, '..', 'assets', 'project');

// Brand mark: a lowercase "n" with an amber spark on a blue rounded square. The badge spans
// 80 % of the canvas so an adaptive-icon mask only ever shows blue; the letter and the spark stay
// inside the mask's safe circle (radius 30.5 % of the canvas).
const LOGO_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#42A5F5"/>
      <stop offset="1" stop-color="#1565C0"/>
    </linearGradient>
    <filter id="lift" filterUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
      <feDropShadow dx="0" dy="14" stdDeviation="18" flood-color="#0D47A1" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect x="102" y="102" width="820" height="820" rx="190" fill="url(#badge)"/>
  <g filter="url(#lift)">
    <path d="M368 700 V 505 A 132 132 0 0 1 632 505 V 700" fill="none" stroke="#FFFFFF"
          stroke-width="112" stroke-linecap="round"/>
    <circle cx="682" cy="323" r="44" fill="#FFCA28"/>
  </g>
</svg>`;

// Victory hand seen from the palm: index and middle finger raised in a V, ring and little
// finger folded down, the thumb lying across them. The dark outline keeps it legible at 28 px.
const VICTORY_HAND_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 128 128">
  <defs>
    <g id="silhouette">
      <rect x="-12" y="-58" width="24" height="72" rx="12" transform="translate(47 72) rotate(-16)"/>
      <rect x="-12" y="-62" width="24" height="76" rx="12" transform="translate(71 70) rotate(14)"/>
      <path d="M38.5 64 L88 62 Q100 62 100 76 L100 98 C100 112 90 122 74 122 L58 122 C42 122 31 112 31 98 C31 88 34 80 37 74 Z"/>
    </g>
  </defs>
  <use href="#silhouette" fill="#7A3F12" stroke="#7A3F12" stroke-width="12" stroke-linejoin="round"/>
  <use href="#silhouette" fill="#FFC98A"/>
  <g stroke="#7A3F12" stroke-width="6" stroke-linejoin="round" fill="#F4B06A">
    <rect x="86" y="64" width="17" height="32" rx="8.5"/>
    <rect x="72" y="59" width="20" height="36" rx="10"/>
    <rect x="0" y="-12" width="58" height="24" rx="12" transform="translate(27 104) rotate(-22)" fill="#FFC98A"/>
  </g>
</svg>`;

const IMAGES = [
  { file: 'logo.png', svg: LOGO_SVG, size: 1024 },
  { file: 'victory-hand_270c.png', svg: VICTORY_HAND_SVG, size: 256 },
];

async function renderPng(browser, svg, size, outputPath) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: outputPath, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  } finally {
    await page.close();
  }
}

async function main() {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const { file, svg, size } of IMAGES) {
      const outputPath = path.join(OUTPUT_DIR, file);
      await renderPng(browser, svg, size, outputPath);
      console.log(`wrote ${path.relative(process.cwd(), outputPath)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
