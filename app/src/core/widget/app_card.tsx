import type { ComponentProps } from "react";
import { Card } from "react-native-paper";

import { cardStyle } from "../theme/app_theme";

export type AppCardProps = Omit<ComponentProps<typeof Card>, "mode" | "elevation">;

/** A card in the app's look: white, flat, no margin, radius 16, hairline grey border, clipped. */
export function AppCard({ style, children, ...rest }: AppCardProps) {
  return (
    <Card mode="contained" style={[cardStyle, style]} {...rest}>
      {children}
    </Card>
  );
}
