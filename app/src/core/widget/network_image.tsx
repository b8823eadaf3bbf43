import { useState } from "react";
import { Image, View, type DimensionValue, type ImageResizeMode } from "react-native";

import { ImageError } from "./image_error";

export interface NetworkImageProps {
  url: string;
  width: DimensionValue;
  height: DimensionValue;
  fit?: ImageResizeMode;
}

/** A picture from an address; when it cannot be loaded or decoded, `ImageError` takes its place. */
export function NetworkImage({ url, width, height, fit = "cover" }: NetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Remembers which address failed, so a new address gets its own try.
  if (failedUrl === url) {
    return (
      <View style={{ width, height }} testID="network-image-fallback">
        <ImageError />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      resizeMode={fit}
      style={{ width, height }}
      onError={() => setFailedUrl(url)}
      testID="network-image"
    />
  );
}
