import { bindController } from '@/app/core/RouteBinding';

import { InformationController } from './InformationController';

/** The screen makes no call to the operator, so its controller gets no repository. */
export class InformationBinding extends bindController(InformationController, () => new InformationController()) {}
