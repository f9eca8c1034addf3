import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { Tarvello } from './app/Tarvello';
import { applyAppLocale } from './app/config/app_locale';
import { platform } from './app/platform';
import { registerFonts } from './app/icons/app_fonts';

/** The program entry: lock the screen to portrait, and once the platform has answered, start the app. */
export function main(): void {
  // A sign-in popup that came back to the app's address hands its result to the page that opened it, which
  // then closes it: no app runs in the popup. A page that another opened learns that a little later.
  const pending = platform.googleSignIn.completePendingSignIn();
  if (pending === false) startApp();
  else if (pending !== true)
    void pending.then((completed) => {
      if (!completed) startApp();
    });
}

function startApp(): void {
  applyAppLocale();
  registerFonts();
  const locked = platform.orientation.lockPortraitUp();

  // The root is registered at once (phones expect it as the bundle loads) and shows the app after the lock.
  function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void locked.then(() => setReady(true));
    }, []);
    return ready ? <Tarvello /> : null;
  }

  registerRootComponent(Root);
}

main();
