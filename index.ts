import { registerRootComponent } from 'expo';

import { MyApp } from './src/shell/MyApp';

/** Sets up the native bindings and runs the app frame as the root of the UI. */
export function main(): void {
  registerRootComponent(MyApp);
}

main();
