// In a page, each plugin imports its browser implementation at its first call. An import of a
// module of its own resolves only in a later task, once the entry has run and the document has
// loaded, so every start-up step that called a plugin waited for that. The browser modules of
// the four plugins the start-up calls are imported here, into the entry: the plugins' own
// imports of them then resolve at once. In the Android app they are not used.
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/local-notifications/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
