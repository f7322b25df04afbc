// The initial binding of the container, in this order: the IM controller, the app controller,
// `HomeLogic`, the user controller (which looks `HomeLogic` up when it is made) and the
// red-packet sender's controller. All of them live for the whole run.
import { container } from '../../core/container';
import { HomeLogic } from '../home/home_logic';
import { FloatingController } from './floating_controller';

export class InitBinding {
  dependencies(): void {
    container.put(HomeLogic, new HomeLogic(), { permanent: true });
    container.put(FloatingController, new FloatingController(), { permanent: true });
  }
}
