import { Controller } from '@/app/core/Controller';
import { openUrl } from '@/app/core/platform/openUrl';

/** The "tel" address of a number as displayed: blanks percent-encoded, parentheses and hyphen kept. */
export function telAddress(phone: string): string {
  return 'tel:' + encodeURI(phone);
}

export class InformationController extends Controller {
  /** Opens the dialler with the number filled in; whether an app took it does not matter here. */
  async makePhoneCall(phone: string): Promise<void> {
    await openUrl(telAddress(phone));
  }
}
