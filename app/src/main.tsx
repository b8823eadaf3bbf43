import { registerRootComponent } from "expo";

import { setBlocObserver } from "./core/bloc/bloc_observer";
import { LoggingBlocObserver } from "./core/bloc/logging_bloc_observer";
import { configureDependencies } from "./core/config/injection";
import { prepareLocalStore } from "./core/storage/prepare_local_store";
import { MyApp } from "./my_app";

function start(): void {
  // Installed before any state holder exists, so that every one reports to it.
  setBlocObserver(new LoggingBlocObserver());
  // Builds the process-wide state holders and opens the local store.
  configureDependencies();
  registerRootComponent(MyApp);
}

/** The entry point: the local store must be ready before the container opens it. */
export function main(): void {
  const ready = prepareLocalStore();
  if (ready === null) start();
  else void ready.then(start);
}
