// The app shell's handle on the automatic red-packet sender; the composition root builds it with
// its services.
export { FloatingController } from '../../controller/floating_controller';
