// The code of the session's side, fetched as one piece when a stored session is restored or at
// the first sign-in: the engine's maker and its platform ports (the schema scripts among them),
// the app's port over it, the session's wiring and the app's services.
export { CommonIm, createEngine } from 'imsdk/engine';
export { buildAppServices } from './app_services';
export { enginePorts } from './platform/engine_platform';
export { wireSession } from './session_wiring';
export { commonImEngine } from './utils/common_im_engine';
