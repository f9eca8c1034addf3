import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppearanceProvider } from '../config/appearance';
import { DialogHostView } from '../shared/component/DialogHostView';

/** A view inside what the app puts around it: the theme and the dialog host. */
export function withApp(element: ReactElement): ReactElement {
  return (
    <AppearanceProvider>
      {element}
      <DialogHostView />
    </AppearanceProvider>
  );
}

/**
 * Renders a view as the app would: with the theme and the dialog host. Resolves once it is drawn. To redraw
 * the same view with new arguments, pass `withApp(element)` to `rerender`.
 */
export function renderWithApp(element: ReactElement) {
  return render(withApp(element));
}
