// The phones (and one tablet) the frame can take the size of. The platform
// decides which channel the graph page finds: the iOS web view's message
// handler registry or Android's global bridge object.

export type Platform = 'android' | 'ios';

export interface DevicePreset {
  id: string;
  label: string;
  width: number;
  height: number;
  platform: Platform;
}

export const DEVICES: readonly DevicePreset[] = [
  { id: 'android-small', label: 'Android phone 360 × 640', width: 360, height: 640, platform: 'android' },
  { id: 'android-large', label: 'Large Android phone 412 × 915', width: 412, height: 915, platform: 'android' },
  { id: 'ios-small', label: 'Small iOS phone 375 × 667', width: 375, height: 667, platform: 'ios' },
  { id: 'ios', label: 'iOS phone 390 × 844', width: 390, height: 844, platform: 'ios' },
  { id: 'tablet', label: 'iOS tablet 768 × 1024', width: 768, height: 1024, platform: 'ios' },
];

export function deviceById(id: string | null | undefined): DevicePreset {
  return DEVICES.find((device) => device.id === id) ?? DEVICES[0];
}
