import { registerRootComponent } from "expo";

import { AppStart } from "./app_start";
import { setBlocObserver } from "./core/bloc/bloc_observer";
import { LoggingBlocObserver } from "./core/bloc/logging_bloc_observer";
import { configureDependencies } from "./core/config/injection";
import { prepareLocalStore } from "./core/storage/prepare_local_store";
import { MyApp } from "./my_app";

/**
 * The entry point. The container opens the local store, so it is filled once the store is
 * ready: at once on phones, after an asynchronous first open in the browser, where the splash
 * is drawn meanwhile.
 */
export function main(): void {
  // Installed before any state holder exists, so that every one reports to it.
  setBlocObserver(new LoggingBlocObserver());
  const prepared = prepareLocalStore();
  if (prepared === null) {
    // Builds the process-wide state holders and opens the local store.
    configureDependencies();
    registerRootComponent(MyApp);
    return;
  }
  const ready = prepared.then(() => {
    configureDependencies();
  });
  registerRootComponent(function WebStart() {
    return <AppStart ready={ready} />;
  });
}
