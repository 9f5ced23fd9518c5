// What the app and the blank Ionic Vue shell it is measured against are both built with.
import vue from '@vitejs/plugin-vue';
import type { PluginOption } from 'vite';
import { ionicPerChunk } from './ionicPerChunk';

export const SHELL_TARGET = 'es2020';

export function shellPlugins(): PluginOption[] {
  return [vue(), ...ionicPerChunk()];
}
