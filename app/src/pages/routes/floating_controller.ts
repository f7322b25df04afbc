// The app shell's handle on the automatic red-packet sender. Its views (the floating button
// and the settings dialog) register when the app runs in a page.
export { FloatingController } from '../../controller/floating_controller';

if (typeof document !== 'undefined') void import('../packet/float/floating_wiring');
