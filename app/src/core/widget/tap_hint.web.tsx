import { StyleSheet, Text } from "react-native";

import type { TapHint } from "./tap_hint";

/**
 * What a tap on a row does, told to the screen reader after the row's own text. The browser has
 * no hint: the row is described by a text that is never drawn; `id` must be unique on the page.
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

const styles = StyleSheet.create({ hidden: { display: "none" } });
