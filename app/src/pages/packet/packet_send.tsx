// What the chat screen does with the red-packet and transfer forms: it opens them with a send
// callback that calls the server under the loading overlay, closes the form once the server
// has answered and, for a red packet the server does not post itself, sends the message.
import { ImChannel } from 'imsdk';
import { LoadingDialog } from '../../common/loading_dialog';
import { UserController } from '../../controller/user_controller';
import type { Navigator } from '../../core/navigator';
import { ImRedContent } from '../../models/im_red_content';
import { AnswerShapeError, type ApiService } from '../../utils/apiService';
import { clientPostsPacket, type SentPacket, sentPacketOf } from '../../utils/sent_packet';
import { type RedPacketSend, SendRedPacketPage } from './send_red_packet_page';
import { SendTransferPage, type TransferSend } from './send_transfer_page';

/** The red-packet message of a packet the server has accepted. */
export function redContentOf(
  sent: SentPacket,
  money: string,
  title: string,
  type: number,
  groupId: string,
  cover: string,
) {
  return new ImRedContent(sent.packetId, title, type, money, groupId, cover);
}

/** The callback of the red-packet form of one group; `closePage` closes the form. */
export function redPacketSender(api: ApiService, groupId: string, closePage: () => void): RedPacketSend {
  return (money, payPwd, title, type, count, cover) =>
    LoadingDialog.during(
      () => api.sendPacket(money, count, type, groupId, title, payPwd, cover),
      '发送中',
    ).then(
      (data) => {
        closePage();
        const sent = sentPacketOf(data);
        if (clientPostsPacket(sent)) {
          UserController.to.commonSendMsg(
            redContentOf(sent, money, title, type, groupId, cover),
            new ImChannel(groupId, 2),
          );
        }
      },
      () => {},
    );
}

/**
 * The callback of the transfer form in a chat of that id and type. An accepted answer whose
 * data is not the transfer id still closes the form: the money has moved.
 */
export function transferSender(
  api: ApiService,
  channelId: string,
  channelType: number,
  closePage: () => void,
): TransferSend {
  return (money, payPwd, remark, uid) =>
    LoadingDialog.during(
      () => api.transfer(money, channelType, remark, payPwd, uid, channelId),
      '发送中',
    ).then(
      () => closePage(),
      (error) => {
        if (error instanceof AnswerShapeError) closePage();
      },
    );
}

/** Opens the red-packet form of a group chat. */
export function openSendRedPacket(
  nav: Navigator,
  api: ApiService,
  groupId: string,
  groupMemberCount: number,
): void {
  nav.push((self) => (
    <SendRedPacketPage
      groupMemberCount={groupMemberCount}
      onSend={redPacketSender(api, groupId, () => nav.popRoute(self))}
    />
  ));
}

/** Opens the transfer form for one receiver in a chat. */
export function openSendTransfer(
  nav: Navigator,
  api: ApiService,
  channelId: string,
  channelType: number,
  receiver: { uid: string; avatar: string; name: string },
): void {
  nav.push((self) => (
    <SendTransferPage
      uid={receiver.uid}
      avatar={receiver.avatar}
      name={receiver.name}
      onSend={transferSender(api, channelId, channelType, () => nav.popRoute(self))}
    />
  ));
}
