import { registerRootComponent } from "expo";
import { Platform } from "react-native";

import { AppStart } from "./app_start";
import { setBlocObserver } from "./core/bloc/bloc_observer";
import { LoggingBlocObserver } from "./core/bloc/logging_bloc_observer";
import { configureDependencies } from "./core/config/injection";
import { MyApp } from "./my_app";

/**
 * The entry point. The container is filled at once: phones open the local store synchronously,
 * the browser opens it in the background (the sign-in awaits it, a start without a stored
 * session does not), and draws the splash while its fonts load.
 */
export function main(): void {
  // Installed before any state holder exists, so that every one reports to it.
  setBlocObserver(new LoggingBlocObserver());
  // Builds the process-wide state holders.
  configureDependencies();
  if (Platform.OS !== "web") {
    registerRootComponent(MyApp);
    return;
  }
  const ready = Promise.resolve();
  registerRootComponent(function WebStart() {
    return <AppStart ready={ready} />;
  });
}
