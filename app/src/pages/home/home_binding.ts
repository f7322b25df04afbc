// The binding of the "/home" route: on-demand factories for the shell's controllers. The
// `HomeLogic` put at start-up keeps its registration; the `ConversationLogic` belongs to the
// route and is removed with it.
import { container } from '../../core/container';
import { ConversationLogic } from '../conversation/conversation_logic';
import { HomeLogic } from './home_logic';

export class HomeBinding {
  dependencies(): void {
    container.lazyPut(HomeLogic, () => new HomeLogic());
    container.lazyPut(ConversationLogic, () => new ConversationLogic());
  }
}
