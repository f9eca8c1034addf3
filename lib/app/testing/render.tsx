import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../config/theme';
import { DialogHostView } from '../shared/component/DialogHostView';

/** Renders a view as the app would: with the theme and the dialog host. Resolves once it is drawn. */
export function renderWithApp(element: ReactElement) {
  return render(
    <PaperProvider theme={paperTheme}>
      {element}
      <DialogHostView />
    </PaperProvider>,
  );
}
