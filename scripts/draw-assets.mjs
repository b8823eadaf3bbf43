// Renders the app's pictures from their SVG drawings in app/assets/source to the PNG and JPG
// files the app bundles (app/assets/images). Run it after changing a drawing:
//   node scripts/draw-assets.mjs
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { chromium } from "@playwright/test";
import { chromiumExecutable } from "../e2e/support/chromium.mjs";

const root = path.resolve(import.meta.dirname, "..");
const sourceDir = path.join(root, "app/assets/source");
const imageDir = path.join(root, "app/assets/images");
const webIconDir = path.join(root, "app/public/icons");
const webAppIconSizes = [192, 512];
// logo.jpg has no transparency; every other picture is a PNG.
const jpeg = new Set(["logo"]);

const browser = await chromium.launch({ executablePath: chromiumExecutable() });
try {
  const page = await browser.newPage();
  for (const file of (await readdir(sourceDir)).filter((f) => f.endsWith(".svg")).sort()) {
    const name = path.basename(file, ".svg");
    const svg = await readFile(path.join(sourceDir, file), "utf8");
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const type = jpeg.has(name) ? "jpeg" : "png";
    const out = path.join(imageDir, `${name}.${type === "jpeg" ? "jpg" : "png"}`);
    await page.locator("svg").screenshot({ path: out, type, omitBackground: type === "png" });
    console.log(`drew ${path.relative(root, out)}`);
  }
  // The installed web app's icons, in the sizes its manifest names.
  const logo = await readFile(path.join(sourceDir, "logo.svg"), "utf8");
  for (const size of webAppIconSizes) {
    await page.setViewportSize({ width: size, height: size });
    const svg = logo.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const out = path.join(webIconDir, `icon-${size}.png`);
    await page.locator("svg").screenshot({ path: out, type: "png" });
    console.log(`drew ${path.relative(root, out)}`);
  }
} finally {
  await browser.close();
}
