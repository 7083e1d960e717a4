// Draws the default splash picture (www/splash-default.jpg, 720 x 1280) in headless Chromium
// from the markup below and saves it as JPEG. Run by hand when the artwork changes:
//   node scripts/make-splash.mjs
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromiumHelp, findChromium } from "./chromium.mjs";
import { root } from "./ensure-deps.mjs";

const W = 720;
const H = 1280;

// Night-blue ground, a faint grid of cable runs with nodes, a shield mark and the name.
// Text stays in the middle band: the skip button covers the top right corner.
const html = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden}
body{background:radial-gradient(ellipse at 28% 18%,#2d5fb8 0%,transparent 58%),
radial-gradient(ellipse at 82% 88%,#1f9aa0 0%,transparent 55%),#0f1a2e;
font-family:"Noto Sans CJK SC","Source Han Sans SC","WenQuanYi Micro Hei",sans-serif;color:#fff}
svg{position:absolute;inset:0}
.t{position:absolute;left:0;right:0;text-align:center}
.name{top:700px;font-size:64px;font-weight:700;letter-spacing:14px}
.sub{top:800px;font-size:28px;letter-spacing:6px;color:#bfe6ea}
.foot{bottom:90px;font-size:22px;letter-spacing:4px;color:rgba(255,255,255,.6)}
</style></head><body>
<svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<g stroke="rgba(127,214,218,.18)" stroke-width="2" fill="none">
${Array.from({ length: 9 }, (_, i) => `<path d="M0 ${140 + i * 130} H${W}"/>`).join("")}
${Array.from({ length: 6 }, (_, i) => `<path d="M${60 + i * 120} 0 V${H}"/>`).join("")}
</g>
<g fill="#7fd6da">
${[[180, 270], [420, 400], [540, 920], [300, 1050], [60, 790], [660, 530]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" opacity=".55"/>`).join("")}
</g>
<g transform="translate(360 470)">
<path d="M0 -150 -120 -104v96c0 86 52 152 120 182 68-30 120-96 120-182v-96z" fill="rgba(15,63,119,.55)" stroke="#fff" stroke-width="12" stroke-linejoin="round"/>
<circle cx="0" cy="-6" r="48" fill="none" stroke="#7fd6da" stroke-width="12"/>
<circle cx="0" cy="-6" r="15" fill="#7fd6da"/>
<path d="M-66 92h132" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
</g>
</svg>
<div class="t name">TESSARO</div>
<div class="t sub">弱电设备台账 · 离线随身</div>
<div class="t foot">TESSARO LEDGER</div>
</body></html>`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumHelp);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  await page.setContent(html);
  const out = path.join(root, "www", "splash-default.jpg");
  await page.screenshot({ path: out, type: "jpeg", quality: 82 });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
