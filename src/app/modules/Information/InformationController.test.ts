/*
 * Checks how a displayed phone number becomes a "tel:" address and that the controller passes this
 * address on, with the platform call mocked so that no dialler opens.
 */
import { openUrl } from '@/app/core/platform/openUrl';
import { telAddress } from '@/app/shared/telAddress';

import { InformationController } from './InformationController';

jest.mock('@/app/core/platform/openUrl', () => ({ openUrl: jest.fn() }));

describe('telAddress', () => {
  // Each blank is escaped by itself, so two in a row give "%20%20"; brackets and dash stay.
  it.each([
    ['(35) 3421-5500', 'tel:(35)%203421-5500'],
    ['(35)  3421-5500', 'tel:(35)%20%203421-5500'],
    ['3421-5500', 'tel:3421-5500'],
    ['0800 701 9656', 'tel:0800%20701%209656'],
    ['', 'tel:'],
  ])('%j becomes %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});

describe('InformationController.makePhoneCall', () => {
  it.each([true, false])('hands the "tel" address to the platform and ignores its answer (%s)', async (taken) => {
    // Without the reset, a call left from the first row could satisfy the second.
    jest.mocked(openUrl).mockReset().mockResolvedValue(taken);
    await expect(new InformationController().makePhoneCall('(35) 3429-8000')).resolves.toBeUndefined();
    expect(openUrl).toHaveBeenCalledWith('tel:(35)%203429-8000');
  });
});
