import { createElement, type ReactElement } from "react";
import { Image, type ImageResizeMode, type ImageSourcePropType } from "react-native";

// React Native bundles an asset only through a static require, so the table names each file once.
const modules = {
  "assets/images/logo.jpg": require("../../assets/images/logo.jpg") as ImageSourcePropType,
  "assets/images/login_bg.png": require("../../assets/images/login_bg.png") as ImageSourcePropType,
  "assets/images/logo_tr.png": require("../../assets/images/logo_tr.png") as ImageSourcePropType,
  "assets/images/parrot.png": require("../../assets/images/parrot.png") as ImageSourcePropType,
  "assets/images/businessman.png":
    require("../../assets/images/businessman.png") as ImageSourcePropType,
  "assets/images/copy-writing.png":
    require("../../assets/images/copy-writing.png") as ImageSourcePropType,
  "assets/images/checklist.png":
    require("../../assets/images/checklist.png") as ImageSourcePropType,
} as const;

export type AssetPath = keyof typeof modules;

/** How an image fills its box: "contain" fits inside, "cover" fills and crops. */
export type ImageFit = ImageResizeMode;

/** The bundled module of an asset named by its path text, e.g. "assets/images/parrot.png". */
export function assetSource(path: AssetPath): ImageSourcePropType {
  return modules[path];
}

export class AssetGenImage {
  constructor(
    readonly assetPath: AssetPath,
    readonly size?: { readonly width: number; readonly height: number },
    readonly flavors: ReadonlySet<string> = new Set(),
  ) {}

  get source(): ImageSourcePropType {
    return assetSource(this.assetPath);
  }

  image({
    fit,
    width,
    height,
    testID,
  }: { fit?: ImageFit; width?: number; height?: number; testID?: string } = {}): ReactElement {
    return createElement(Image, {
      testID,
      source: this.source,
      resizeMode: fit,
      style: { width, height },
      // Keep the old picture until the new one is decoded.
      fadeDuration: 0,
    });
  }
}

class AssetsImagesGen {
  readonly businessman = new AssetGenImage("assets/images/businessman.png");
  readonly checklist = new AssetGenImage("assets/images/checklist.png");
  readonly copyWriting = new AssetGenImage("assets/images/copy-writing.png");
  readonly loginBg = new AssetGenImage("assets/images/login_bg.png");
  readonly logo = new AssetGenImage("assets/images/logo.jpg");
  readonly logoTr = new AssetGenImage("assets/images/logo_tr.png");
  readonly parrot = new AssetGenImage("assets/images/parrot.png");

  get values(): readonly AssetGenImage[] {
    return [
      this.businessman,
      this.checklist,
      this.copyWriting,
      this.loginBg,
      this.logo,
      this.logoTr,
      this.parrot,
    ];
  }
}

export const Assets = { images: new AssetsImagesGen() } as const;
