/*
 * Draws a ring with two coloured sides and turns it for as long as it is mounted. One animated
 * value runs from 0 to 1 in a loop and is mapped to the rotation.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

const SIZE = 24;
const STROKE = 4;

/** The app's small busy spinner: an indeterminate ring, stroke 4, in a 24 × 24 box. */
export function CustomCircleLoading() {
  const { colors } = useTheme();
  // Held in state so that a redraw keeps the same value and the turn does not jump.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    spin.start();
    // Without this the loop would go on after the spinner is gone.
    return () => spin.stop();
  }, [turn]);

  // Both ends look the same, so the restart from 1 to 0 is not seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      testID="custom-circle-loading"
    >
      <Animated.View
        style={[
          styles.ring,
          {
            borderTopColor: colors.primary,
            borderRightColor: colors.primary,
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: "transparent",
  },
});
