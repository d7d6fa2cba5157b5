import { debugLog } from '@/app/core/platform/debugLog';
import { exitApp } from '@/app/core/platform/systemBack';

import { MessageDialog } from './MessageDialog';

/**
 * The back button on home: ask before leaving the app. Shared with the page that stands for home
 * while its code could not be fetched, so that back there asks too.
 */
export function askBeforeLeaving(): void {
  MessageDialog.show({
    body: 'Deseja sair do aplicativo?',
    actions: [
      {
        label: 'Sim',
        onPress: () => {
          MessageDialog.dismiss();
          exitApp();
        },
      },
      { label: 'Nao', onPress: () => debugLog('POP OFF') },
    ],
  });
}
