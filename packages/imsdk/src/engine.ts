// The engine's maker alone, for an app that loads the engine's code when a session first needs
// it: the main entry's other exports (records, contents, ports) stay cheap to import up front.
export { CommonIm, createEngine } from './common/common_im';
