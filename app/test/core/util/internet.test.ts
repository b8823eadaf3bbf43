import { InternetUtil } from "../../../src/core/util/internet";

describe("InternetUtil.isConnected", () => {
  afterEach(() => InternetUtil.setConnectionKindsSource(null));

  test.each<[readonly string[], boolean]>([
    [["wifi"], true],
    [["cellular"], true],
    [["ethernet"], true],
    [["vpn"], true],
    [["bluetooth"], true],
    [["other"], true],
    [["none", "wifi"], true],
    // A network the platform cannot classify still carries calls.
    [["unknown"], true],
    // Offline: the platform reports only "none", or nothing.
    [["none"], false],
    [[], false],
  ])("kinds %j give %s", async (kinds, connected) => {
    InternetUtil.setConnectionKindsSource(async () => kinds);
    await expect(InternetUtil.isConnected()).resolves.toBe(connected);
  });
});
