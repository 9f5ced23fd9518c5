/*
 * Answers each device question from `navigator` or Capacitor at the moment it is asked.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceFacts } from './types';

export const browserDevice: DeviceFacts = {
  userAgent: () => navigator.userAgent,
  languages: () => navigator.languages ?? [navigator.language],
  isNativeApp: () => Capacitor.isNativePlatform(),
};
