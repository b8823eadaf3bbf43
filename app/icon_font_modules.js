// The modules through which the screen kit (react-native-paper) looks for its icon font, in the
// order it tries them. The bundler and the tests answer each with the app's own icons.
exports.iconFontModules = [
  "@react-native-vector-icons/material-design-icons",
  "@expo/vector-icons/MaterialCommunityIcons",
  "react-native-vector-icons/MaterialCommunityIcons",
];
