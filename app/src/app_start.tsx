import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { removePageSplash } from "./core/config/page_splash";
import { appTheme, useAppFonts } from "./core/theme/app_theme";
import { Assets } from "./gen/assets.gen";
import { MyApp } from "./my_app";

/**
 * The view tree while the app gets ready in the browser: `ready` answers once the container is
 * filled, and the fonts load as files. The page shows the splash screen's logo at once and the
 * app (the splash screen, then home or login) as soon as both are ready. The local store is not
 * awaited here: it opens in the background.
 */
export function AppStart({ ready }: { ready: Promise<void> }) {
  const [fontsLoaded, fontError] = useAppFonts();
  const [storeReady, setStoreReady] = useState(false);
  const [storeError, setStoreError] = useState<unknown>(null);
  // This splash takes over from the one the page draws before its script has loaded.
  useEffect(removePageSplash, []);
  useEffect(() => {
    let mounted = true;
    ready.then(
      () => mounted && setStoreReady(true),
      (error: unknown) => mounted && setStoreError(error),
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  // A store that cannot open leaves nothing to show: the error goes to the platform's handler.
  if (storeError !== null) throw storeError;
  // Without its fonts the app still works, in the platform's font.
  const fontsSettled = fontsLoaded || fontError !== null;
  if (!storeReady || !fontsSettled) {
    return (
      <View testID="start-splash" style={styles.page}>
        {Assets.images.logo.image()}
      </View>
    );
  }
  return <MyApp />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: appTheme.colors.background,
  },
});
