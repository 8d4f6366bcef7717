import type { OrientationPort } from '../ports/orientation';

/** Node has no screen to turn. */
export class NodeOrientation implements OrientationPort {
  lockPortrait(): void {}
}
