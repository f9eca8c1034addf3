import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppearanceProvider } from '../config/appearance';
import type { Session } from '../session/session';
import { SessionProvider } from '../session/SessionProvider';
import { DialogHostView } from '../dialogs/DialogHostView';
import { SharedUtils } from '../utils/shared_preference_util';

/** A view inside what the app puts around it: the theme, the test's open session and the dialog host. */
export function withApp(element: ReactElement): ReactElement {
  return (
    <AppearanceProvider>
      <SessionProvider session={attachedSession()}>
        {element}
        <DialogHostView />
      </SessionProvider>
    </AppearanceProvider>
  );
}

/**
 * Renders a view as the app would: with the theme, the session (`freshStore` opens one) and the dialog
 * host. Resolves once it is drawn. To redraw the same view with new arguments, pass `withApp(element)` to
 * `rerender`.
 */
export function renderWithApp(element: ReactElement) {
  return render(withApp(element));
}

/** The session the test opened, if it opened one: views that need none are drawn without. */
function attachedSession(): Session | undefined {
  try {
    return SharedUtils.session();
  } catch {
    return undefined;
  }
}
