// Page tests of dates run on a device in a given zone; the machine's own zone comes back after the file.
import { afterAll, beforeAll } from 'vitest';

export function onDeviceIn(zone: string): void {
  const machineZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = machineZone;
  });
}
