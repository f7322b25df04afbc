// The small ports through which the app's services reach pages: each names what a page opens or
// draws, never the page itself, so the services' type sits below every page.
import type { ReactElement, ReactNode } from 'react';
import type { ChatController } from '../controller/chat_controller';
import type { KitController } from '../controller/kit_controller';
import type { MediaController } from '../controller/media_controller';
import type { NamedRoute } from './navigator';

/** The app's named routes, each with its page and binding. */
export interface AppRoutes {
  readonly routes: readonly NamedRoute[];
}

/** The pages of other screens that the me tab and the settings open. */
export interface MePageLinks {
  recharge(): ReactElement;
  withdraw(): ReactElement;
  toCoin(): ReactElement;
  getCoin(): ReactElement;
  getType(): ReactElement;
  wallet(): ReactElement;
  updatePayPwd(): ReactElement;
  bookDownload(): ReactElement;
  bookHistory(): ReactElement;
  myCode(): ReactElement;
  /** Opens the chat with a channel (customer service). */
  openChat(avatars: string[], title: string, channelId: string, channelType: number): void;
  /** The QR scanner: asks for the camera and opens the scanner page. */
  scan(kit: KitController): void;
}

/** What the boards and the voice bar know of the bar they sit in. */
export interface InputBarContext {
  channelId: string;
  channelType: number;
  title: string;
  avatars: string[];
  memberCount: number;
  /** True while the bar is locked (everybody muted and the user no manager). */
  locked(): boolean;
  /** The bar's sticker cooldown, cancelled when the bar goes away. */
  stickerCooldown: { tryStart(): boolean };
  chat: ChatController;
  media: MediaController;
}

/** The boards and the voice bar drawn by the other parts of the input. */
export interface InputBarParts {
  emojiBoard: (insert: (text: string) => void, bar: InputBarContext) => ReactNode;
  pluginBoard: (bar: InputBarContext) => ReactNode;
  voiceBar: (bar: InputBarContext) => ReactNode;
}
