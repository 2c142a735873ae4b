import type { DeviceRegistration, DeviceRepository } from '../repositories/devices.js';
import type { Clock } from './clock.js';

/** The phones registered for notifications, with the time each was last seen. */
export class DeviceService {
  constructor(
    private readonly devices: DeviceRepository,
    private readonly now: Clock,
  ) {}

  register(device: DeviceRegistration): Promise<void> {
    return this.devices.upsert(device, this.now());
  }

  forget(token: string): Promise<void> {
    return this.devices.remove(token);
  }
}
