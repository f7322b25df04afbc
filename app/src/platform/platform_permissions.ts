// The phone's permission look-up and request on the app's plugins, shared by the kit, the media
// rows and the profile page.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import {
  type PermissionName,
  type PermissionPlugins,
  type PermissionStatus,
  platformPermission,
} from './permissions';

// The camera plugin (with its web picker) loads with the first permission question, not at start.
const camera: PermissionPlugins['camera'] = {
  checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
  requestPermissions: async (options) =>
    (await import('@capacitor/camera')).Camera.requestPermissions(options),
};
const permissionPlugins = { camera, files: Filesystem, native: Capacitor.isNativePlatform() };

/** The phone's permission look-up and request, which the media controller shares. */
export const platformPermissions: {
  permissionStatus(name: PermissionName): Promise<PermissionStatus>;
  requestPermission(name: PermissionName): Promise<PermissionStatus>;
} = {
  permissionStatus: (name) => platformPermission(permissionPlugins, name, false),
  requestPermission: (name) => platformPermission(permissionPlugins, name, true),
};
