import { Controller } from '@/app/core/Controller';
import { openUrl } from '@/app/core/platform/openUrl';
import { telAddress } from '@/app/shared/telAddress';

export class InformationController extends Controller {
  /** Opens the dialler with the number filled in; whether an app took it does not matter here. */
  async makePhoneCall(phone: string): Promise<void> {
    await openUrl(telAddress(phone));
  }
}
