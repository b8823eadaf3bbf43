/*
 * Draws a pill-shaped button whose look and behaviour both follow from one disabled flag. Loading
 * or a missing handler sets that flag, which flattens the shadow, greys the colours and blocks
 * presses; loading also swaps the text for the spinner. The requested shadow depth is mapped to
 * one of the levels that Surface accepts.
 */
import { StyleSheet, View } from "react-native";
import { Surface, Text, TouchableRipple, useTheme } from "react-native-paper";

import { elevatedButtonColors } from "../theme/app_theme";
import { CustomCircleLoading } from "./custom_circle_loading";

export interface CustomButtonProps {
  onPressed?: () => void;
  text: string;
  isLoading?: boolean;
  /** Shadow depth; 0 draws the button flat. Absent: the theme's raised button. */
  elevation?: number;
}

const HEIGHT = 50;
/**
 * Half the height makes the short ends full semicircles, so it must follow HEIGHT.
 */
const RADIUS = HEIGHT / 2;

/** The app's action button, 50 high and as wide as its parent, with a busy state. */
export function CustomButton({ onPressed, text, isLoading = false, elevation }: CustomButtonProps) {
  const { colors } = useTheme();
  // A loading button ignores taps, so a second press cannot start the action again while
  // `isLoading` holds.
  const disabled = isLoading || onPressed === undefined;
  // Disabled wins over any given elevation. Otherwise absent means level 1, and a depth of 4
  // passes the test for 3, meets the one for 6 and gives level 3.
  const level =
    disabled || elevation === 0 ? 0 : elevation === undefined ? 1 : elevationLevel(elevation);

  return (
    <View style={styles.box}>
      <Surface
        elevation={level}
        style={[
          styles.surface,
          {
            backgroundColor: disabled ? colors.surfaceDisabled : elevatedButtonColors.background,
          },
        ]}
      >
        <TouchableRipple
          borderless
          style={styles.touch}
          onPress={disabled ? undefined : onPressed}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityState={{ disabled, busy: isLoading }}
        >
          {isLoading ? (
            <CustomCircleLoading />
          ) : (
            <Text
              variant="labelLarge"
              style={{
                color: disabled ? colors.onSurfaceDisabled : elevatedButtonColors.foreground,
              }}
            >
              {text}
            </Text>
          )}
        </TouchableRipple>
      </Surface>
    </View>
  );
}

// Material's elevation levels, by the shadow depth in points each one stands for.
function elevationLevel(depth: number): 0 | 1 | 2 | 3 | 4 | 5 {
  if (depth <= 0) return 0;
  if (depth <= 1) return 1;
  if (depth <= 3) return 2;
  if (depth <= 6) return 3;
  if (depth <= 8) return 4;
  return 5;
}

/**
 * The touch area repeats the surface's radius so that the ripple keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, alignSelf: "stretch" },
  surface: { flex: 1, borderRadius: RADIUS },
  touch: {
    flex: 1,
    borderRadius: RADIUS,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
  },
});
