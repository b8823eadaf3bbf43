// Jest draws no native views: the safe-area library ships this stand-in with fixed insets, so
// that the app's root renders its children at once, as it does on a phone.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// Jest has no native connection module; the library's own stand-in reports a cellular
// connection and never tells of a change. Tests that need other kinds set InternetUtil's source.
jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// Jest's stand-in of the native crypto module gives one fixed UUID; records made on the "phone"
// in a test need IDs of their own, as on a real one.
jest.mock("expo-crypto", () => ({
  ...jest.requireActual<object>("expo-crypto"),
  randomUUID: () => jest.requireActual<typeof import("node:crypto")>("node:crypto").randomUUID(),
}));
