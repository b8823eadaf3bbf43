// Jest draws no native views: the safe-area library ships this stand-in with fixed insets, so
// that the app's root renders its children at once, as it does on a phone.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);
