// The binding of the "/home" route: on-demand factories for the shell's controllers. The
// `HomeLogic` put at start-up keeps its registration; the `ConversationLogic` belongs to the
// route and is removed with it.
import type { CommonIm } from 'imsdk';
import { UserController } from '../../controller/user_controller';
import { container } from '../../core/container';
import type { Navigator } from '../../core/navigator';
import type { ApiService } from '../../utils/apiService';
import type { ConversationDeps } from '../conversation/conversation_engine';
import { ConversationLogic } from '../conversation/conversation_logic';
import { conversationNavigation } from '../conversation/conversation_navigation';
import { imsdkConversationEngine } from '../conversation/imsdk_conversation_engine';
import { HomeLogic } from './home_logic';

/** The conversation list's engine, session and openers in the app. */
export function appConversationDeps(engine: CommonIm, api: ApiService, nav: Navigator): ConversationDeps {
  return {
    engine: imsdkConversationEngine(engine),
    api,
    session: {
      syncMyGroups: () => UserController.to.syncMyGroups(),
      loginOut: (message) => UserController.to.loginOut(message),
    },
    openers: conversationNavigation(nav),
  };
}

export class HomeBinding {
  constructor(private readonly conversations: ConversationDeps) {}

  dependencies(): void {
    container.lazyPut(HomeLogic, () => new HomeLogic(this.conversations.api));
    container.lazyPut(ConversationLogic, () => new ConversationLogic(this.conversations));
  }
}
