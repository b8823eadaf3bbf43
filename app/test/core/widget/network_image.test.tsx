/*
 * Checks a remote picture in its two conditions: shown from its address at the given size, and
 * replaced by the bundled logo once loading has failed. The failure is an event fired by hand, so
 * neither test depends on the address being reachable.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Assets } from "../../../src/gen/assets.gen";
import { NetworkImage } from "../../../src/core/widget/network_image";
import { AppFrame } from "../../support/app_frame";

describe("NetworkImage", () => {
  it("shows the picture at the given size while it loads", async () => {
    await render(
      <AppFrame>
        <NetworkImage url="http://satwa.test/foto/7.jpg" width={80} height={60} />
      </AppFrame>,
    );
    const image = screen.getByTestId("network-image");
    expect(image.props.source).toEqual({ uri: "http://satwa.test/foto/7.jpg" });
    expect(image).toHaveStyle({ width: 80, height: 60 });
    expect(screen.queryByTestId("image-error")).toBeNull();
  });

  it("puts the logo, covering the same size, in place of a picture that fails", async () => {
    await render(
      <AppFrame>
        <NetworkImage url="http://satwa.test/foto/rusak.jpg" width={80} height={60} />
      </AppFrame>,
    );
    // After this event the picture must leave the tree altogether, which is why the next check
    // expects no element, not a hidden one.
    await fireEvent(screen.getByTestId("network-image"), "error", {
      nativeEvent: { error: "decode" },
    });

    expect(screen.queryByTestId("network-image")).toBeNull();
    expect(screen.getByTestId("network-image-fallback")).toHaveStyle({ width: 80, height: 60 });
    const logo = screen.getByTestId("image-error");
    expect(logo.props.source).toBe(Assets.images.logo.source);
    // The logo takes its size in percent from the fallback box around it, so 80 by 60 is checked
    // on the box and 100% here.
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width: "100%", height: "100%" });
    expect(logo.props.resizeMode).toBe("cover");
  });
});
