// Run before each test file: the suites reach the engine through the static accessors, as the
// app's pages do, so each file gets a fresh engine installed as the app's entry installs its own.
// Its platform is the one a test configures.
import { CommonIm } from './common_im';

CommonIm.install(new CommonIm());
