import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { DialogHost } from '@/app/shared/MessageDialog';

/** Renders a page with the dialog layer above it, as the shell does. */
export function renderScreen(page: ReactElement) {
  return render(
    <View style={{ flex: 1 }}>
      {page}
      <DialogHost />
    </View>,
  );
}
