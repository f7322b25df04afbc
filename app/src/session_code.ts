// The code of the session's side, fetched as one piece when a stored session is restored or at
// the first sign-in: the engine's maker and its platform ports (the schema scripts among them),
// the app's port over it, the session's wiring and the home route. The app's services, which
// only the pages after the home page use, come in a piece of their own once the home page shows.
export { CommonIm, createEngine } from 'imsdk/engine';
export { appConversationDeps } from './pages/home/home_binding';
export { AppPages } from './pages/routes/app_pages';
export { enginePorts } from './platform/engine_platform';
export { wireSession } from './session_wiring';
export { commonImEngine } from './utils/common_im_engine';

/** The code of the app's services. */
export function appServicesCode() {
  return import('./app_services');
}
