// The row views of the content types beyond text, stickers and pictures: voice, video, card,
// the wallet's rows and the group notices.
import type { ReactNode } from 'react';
import type { MessageItemController } from '../../../controller/message_item_controller';
import type { UIMsg } from '../../../controller/ui_msg';
import { CardMsg, GroupJoinMsg } from './card_msgs';
import type { JoinNotice } from './media_row_rules';
import { GetPacketMsg, PayMsg, RedMsg, TransferMsg } from './money_msgs';
import { SoundMsg } from './sound_msg';
import { VideoMsg } from './video_msg';

/** The row views of the content types beyond text, stickers and pictures. */
export function mediaRowView(controller: MessageItemController, uiMsg: UIMsg): ReactNode | undefined {
  const msg = uiMsg.msg;
  const key = msg.clientMsgNO;
  switch (msg.contentType) {
    case 4:
      return <SoundMsg key={key} controller={controller} />;
    case 5:
      return <VideoMsg key={key} msg={uiMsg} />;
    case 7:
      return <CardMsg key={key} msg={uiMsg} />;
    case 1002:
      return <RedMsg key={key} msg={uiMsg} />;
    case 1003:
      return <TransferMsg key={key} msg={uiMsg} />;
    case 1004:
      return <PayMsg key={key} msg={uiMsg} />;
    case 1020:
      return <GetPacketMsg key={key} content={msg.messageContent ?? {}} />;
    case 1201:
      return <GroupJoinMsg key={key} content={(msg.messageContent ?? {}) as unknown as JoinNotice} />;
    default:
      return undefined;
  }
}
