// Runtime permissions in the kit's words. Android answers "prompt" before the first request
// and "prompt-with-rationale" after a first refusal: both may still be asked, so a refused
// permission gets its second prompt. After the second refusal Android answers "denied" and
// shows no dialog any more: the app then stops asking.
import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';

export type PermissionName = 'camera' | 'photos' | 'storage';
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'provisional';

export interface PermissionPlugins {
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  files: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  native: boolean;
}

/** The platform's permission states in the kit's words: "denied" may still be asked. */
export function permissionOf(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'restricted';
  }
}

/** Reads the permission's state, or asks for it when `ask` is set. */
export async function platformPermission(
  plugins: PermissionPlugins,
  name: PermissionName,
  ask: boolean,
): Promise<PermissionStatus> {
  try {
    if (name === 'storage') {
      const status = ask ? await plugins.files.requestPermissions() : await plugins.files.checkPermissions();
      return permissionOf(status.publicStorage);
    }
    const status = ask
      ? await plugins.camera.requestPermissions({ permissions: [name] })
      : await plugins.camera.checkPermissions();
    return permissionOf(status[name]);
  } catch (error) {
    // Browsers without a permission query: the browser itself asks when the feature is used.
    if (!plugins.native) return 'granted';
    throw error;
  }
}
