import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";
import { Icon, IconButton, Text } from "react-native-paper";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { latoBold, MIN_TOUCH, outcomeColors, type OutcomeKind } from "../theme/app_theme";
import { toastKindOf } from "./toast_kind";

/** The application-wide messenger, as a screen holds it; see `useToastContext`. */
export interface ToastContext {
  show(title: string, message: string, kind?: OutcomeKind): void;
}

const MessengerContext = createContext<ToastContext | null>(null);

/**
 * The messenger of the app root, for `Toast.show`. It outlives the screen that takes it, so a
 * screen may close itself first and show its message after.
 */
export function useToastContext(): ToastContext {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error("useToastContext needs a ToastHost above the screen");
  return messenger;
}

export abstract class Toast {
  /**
   * Queues a message; it shows once those before it have left, for the host's display time. A
   * message equal to one showing or waiting is not queued again. Its colour and icon follow
   * `kind`, by default what the title says (see `toastKindOf`).
   */
  static show(context: ToastContext, title: string, message: string, kind?: OutcomeKind): void {
    context.show(title, message, kind);
  }
}

export const TOAST_DISPLAY_MS = 4000;
export const TOAST_TRANSITION_MS = 250;

interface QueuedToast {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly kind: OutcomeKind;
}

export interface ToastHostProps {
  children: ReactNode;
  /** How long each message stays, once it is fully shown. */
  displayMs?: number;
}

/**
 * Draws the messages of `Toast.show` at the bottom of the app, one at a time, in the order they
 * were shown. The app root puts it once, above the navigator.
 */
export function ToastHost({ children, displayMs = TOAST_DISPLAY_MS }: ToastHostProps) {
  const [queue, setQueue] = useState<readonly QueuedToast[]>([]);
  const nextId = useRef(0);
  const leaving = useRef<{ id: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const [shown] = useState(() => new Animated.Value(0));
  const insets = useContext(SafeAreaInsetsContext);

  const messenger = useMemo<ToastContext>(
    () => ({
      show: (title, message, kind) => {
        const id = nextId.current++;
        // Several calls failing for one cause (a session that ended) tell the keeper once.
        setQueue((pending) =>
          pending.some((toast) => toast.title === title && toast.message === message)
            ? pending
            : [...pending, { id, title, message, kind: kind ?? toastKindOf(title) }],
        );
      },
    }),
    [],
  );

  // Sends the message out; once its closing animation is over, the next one may come.
  const leave = useCallback(
    (id: number) => {
      if (leaving.current !== null) return;
      animate(shown, 0);
      const timer = setTimeout(() => {
        leaving.current = null;
        setQueue((pending) => pending.filter((toast) => toast.id !== id));
      }, TOAST_TRANSITION_MS);
      leaving.current = { id, timer };
    },
    [shown],
  );

  const current = queue[0];
  const currentId = current?.id;

  useEffect(() => {
    if (currentId === undefined) return;
    shown.setValue(0);
    animate(shown, 1);
    const timer = setTimeout(() => leave(currentId), TOAST_TRANSITION_MS + displayMs);
    return () => clearTimeout(timer);
  }, [currentId, displayMs, leave, shown]);

  useEffect(
    () => () => {
      if (leaving.current !== null) clearTimeout(leaving.current.timer);
    },
    [],
  );

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {current !== undefined && (
        <View
          style={[styles.overlay, { paddingBottom: 14 + (insets?.bottom ?? 0) }]}
          pointerEvents="box-none"
        >
          <Animated.View style={{ opacity: shown }}>
            <SnackbarContent
              key={current.id}
              title={current.title}
              message={current.message}
              kind={current.kind}
              action={
                <IconButton
                  icon="close"
                  onPress={() => leave(current.id)}
                  testID="toast-close"
                  accessibilityLabel="Tutup pesan"
                  iconColor={outcomeColors[current.kind].foreground}
                  style={styles.close}
                />
              }
            />
          </Animated.View>
        </View>
      )}
    </MessengerContext.Provider>
  );
}

function animate(value: Animated.Value, toValue: number): void {
  Animated.timing(value, {
    toValue,
    duration: TOAST_TRANSITION_MS,
    useNativeDriver: Platform.OS !== "web",
  }).start();
}

interface SnackbarContentProps {
  title: string;
  message: string;
  kind: OutcomeKind;
  action: ReactElement;
}

function SnackbarContent({ title, message, kind, action }: SnackbarContentProps) {
  const colors = outcomeColors[kind];
  const textColor = { color: colors.foreground };
  return (
    <View
      style={[styles.box, { backgroundColor: colors.background }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <View testID={`toast-icon-${kind}`}>
        <Icon source={colors.icon} size={24} color={colors.foreground} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyMedium" style={[textColor, latoBold]} testID="toast-title">
          {title}
        </Text>
        <View style={styles.gap} />
        <Text variant="bodyMedium" style={[textColor, styles.line]} testID="toast-message">
          {message}
        </Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: "absolute", left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  box: {
    borderRadius: 8,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingLeft: 16,
    paddingVertical: 8,
    gap: 12,
  },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  texts: { flex: 1, alignItems: "flex-start" },
  gap: { height: 4 },
  // An empty message still keeps its line.
  line: { minHeight: 20 },
});
