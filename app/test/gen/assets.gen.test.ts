/*
 * Checks that the listed asset paths exist on disk and can be reached through the asset table, by
 * path and by handle.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";

import { Assets, assetSource } from "../../src/gen/assets.gen";

/**
 * Two levels above this test's folder, so the check doesn't depend on the directory the tests are
 * started from.
 */
const appRoot = join(__dirname, "../..");

describe("the asset table", () => {
  test.each([
    "assets/images/logo.jpg",
    "assets/images/login_bg.png",
    "assets/images/logo_tr.png",
    "assets/images/parrot.png",
    "assets/images/businessman.png",
    "assets/images/copy-writing.png",
    "assets/images/checklist.png",
  ] as const)("holds %s, a bundled file", (path) => {
    expect(existsSync(join(appRoot, path))).toBe(true);
    expect(Assets.images.values.map((image) => image.assetPath)).toContain(path);
    expect(assetSource(path)).toBeDefined();
  });

  it("reaches the logo through its handle, with no size and no flavours", () => {
    const { logo } = Assets.images;
    expect(logo.assetPath).toBe("assets/images/logo.jpg");
    expect(logo.size).toBeUndefined();
    expect(logo.flavors.size).toBe(0);
    expect(logo.source).toBe(assetSource("assets/images/logo.jpg"));
    // Equals the number of paths listed above; an asset added to the table needs a row there and a
    // new count here.
    expect(Assets.images.values).toHaveLength(7);
  });
});
