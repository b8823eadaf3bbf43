import { StyleSheet, Text } from "react-native";

import type { TapHint } from "./tap_hint";

/**
 * What a tap on a row does, told to the screen reader after the row's own text. The browser has
 * no hint: the row is described by a text that is not shown; `id` must be unique on the page.
 */
export function tapHint(id: string, hint: string): TapHint {
  return {
    props: { "aria-describedby": id },
    note: (
      <Text nativeID={id} style={styles.hidden}>
        {hint}
      </Text>
    ),
  };
}

// Out of sight, yet read: a text that is not drawn at all is left out of some descriptions.
const styles = StyleSheet.create({
  hidden: {
    position: "absolute",
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: "hidden",
    borderWidth: 0,
  },
});
