import { Platform, Pressable, StyleSheet, View } from "react-native";
import { TextInput } from "react-native-paper";

import { AppCard } from "./app_card";
import { useControllerText, type TextController } from "./text_controller";

export interface CustomTextFieldProps {
  controller: TextController;
  hintText?: string;
  labelText?: string;
  /** The text cannot be edited and the keyboard never opens; taps still reach `onTap`. */
  readOnly?: boolean;
  onTap?: () => void;
  /** Masks the characters and keeps the field to one line (passwords). */
  obscureText?: boolean;
  /** Sent by the keyboard's "done" (Enter) in a one-line field, e.g. to sign in. */
  onSubmitted?: () => void;
}

const LINE_HEIGHT = 24;
const MAX_LINES = 10;

/** A card-framed, borderless text input bound to a `TextController`. */
export function CustomTextField({
  controller,
  hintText,
  labelText,
  readOnly,
  onTap,
  obscureText = false,
  onSubmitted,
}: CustomTextFieldProps) {
  const text = useControllerText(controller);
  const editable = readOnly !== true;
  const multiline = !obscureText;

  const input = (
    <TextInput
      mode="flat"
      value={text}
      onChangeText={(value) => {
        controller.setText(value);
      }}
      label={labelText}
      // The floating label is drawn text; screen readers (and browser tests) need it named.
      accessibilityLabel={labelText ?? hintText}
      placeholder={hintText}
      editable={editable}
      showSoftInputOnFocus={editable}
      onPress={editable ? onTap : undefined}
      autoCapitalize="none"
      autoCorrect
      spellCheck
      textAlign="left"
      secureTextEntry={obscureText}
      multiline={multiline}
      returnKeyType={onSubmitted !== undefined ? "done" : undefined}
      onSubmitEditing={onSubmitted}
      // A read-only field is one stop for the keyboard: in the browser the field itself, whose
      // Enter opens what a tap opens; on a phone the card around it.
      tabIndex={editable || Platform.OS === "web" ? undefined : -1}
      onKeyPress={
        editable || onTap === undefined
          ? undefined
          : (event) => {
              if (event.nativeEvent.key === "Enter" || event.nativeEvent.key === " ") onTap();
            }
      }
      // Phones grow a multi-line input with its text up to the height limit; the browser's
      // text area keeps its rows, so it is given one per line, up to ten.
      numberOfLines={multiline && Platform.OS === "web" ? webRows(text) : undefined}
      scrollEnabled
      contentStyle={multiline ? styles.multiline : undefined}
      style={styles.input}
      // The card is the field's frame, so no underline; its colour when focused is also the
      // floating label's, the caret's and the selection's, so it stays the theme's.
      underlineColor="transparent"
      underlineStyle={styles.noUnderline}
    />
  );

  return (
    <AppCard>
      {editable ? (
        input
      ) : (
        // A read-only field never takes focus, so the keyboard stays closed; the tap is the card's.
        <Pressable onPress={onTap} {...tapAreaProps(labelText, hintText)}>
          <View style={styles.passThrough}>{input}</View>
        </Pressable>
      )}
    </AppCard>
  );
}

// A phone's screen reader reads the card as the button; in the browser the field inside is the
// control, and a button around it would be a second, nested one.
function tapAreaProps(label: string | undefined, hint: string | undefined) {
  return Platform.OS === "web"
    ? { accessible: false, tabIndex: -1 as const }
    : { accessibilityRole: "button" as const, accessibilityLabel: label, accessibilityHint: hint };
}

function webRows(text: string): number {
  return Math.min(MAX_LINES, text.split("\n").length);
}

const styles = StyleSheet.create({
  input: { backgroundColor: "transparent" },
  multiline: { maxHeight: LINE_HEIGHT * MAX_LINES, lineHeight: LINE_HEIGHT },
  noUnderline: { height: 0 },
  passThrough: { pointerEvents: "none" },
});
