// Opening the home page after a sign-in: back to the home page when it is already on the
// stack (and its list reloaded), otherwise the whole stack replaced by a new one.
import { container } from '../../core/container';
import type { Navigator } from '../../core/navigator';
import { ConversationLogic } from '../conversation/conversation_logic';
import { HomeLogic } from '../home/home_logic';
import { homeRoute } from './start_pages';

export class AppNavigator {
  constructor(private readonly nav: Navigator) {}

  async startMain(): Promise<void> {
    if (container.isRegistered(ConversationLogic)) {
      this.nav.popUntil((route) => route.name === homeRoute);
      await container.find(ConversationLogic).onRefresh();
      return;
    }
    // A new home page starts on its first tab; the bar follows it.
    container.maybeFind(HomeLogic)?.switchTab(0);
    this.nav.replaceAllNamed(homeRoute);
  }
}
