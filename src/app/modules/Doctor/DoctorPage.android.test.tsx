/*
 * Registers the shared phone-sharing tests under the name Android, handing them the
 * mdiShareVariant icon to work with.
 */
import { mdiShareVariant } from '@mdi/js';

import { describeSharingOnPhone } from './sharingOnPhones.testing';

jest.mock('@/app/core/platform/setOrientations', () => ({ setOrientations: jest.fn() }));
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

describeSharingOnPhone('Android', mdiShareVariant);
