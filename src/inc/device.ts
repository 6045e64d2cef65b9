import type { DevicePorts } from './ports.ts';
import { webPorts } from './web.ts';

/** The adapter in use; the only way the app reaches the phone's services. */
export const device: DevicePorts = webPorts;
