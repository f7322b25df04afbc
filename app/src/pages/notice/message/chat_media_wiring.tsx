// The chat's media services on the app's pages: the video player, the wallet's forms and
// details, the contacts pages, the member and friend pickers and the automatic sender.
import type { FriendEntity } from 'imsdk';
import { Global } from '../../../common/global';
import { FloatingController } from '../../../controller/floating_controller';
import { container } from '../../../core/container';
import { navigator } from '../../../core/navigator';
import * as scale from '../../../core/scale';
import { FriendNumModel } from '../../../models/contestation';
import { Util } from '../../../utils/util';
import { CommonSelectPage } from '../../common/select/common_select_page';
import type { SelectRow } from '../../common/select/select_rules';
import { PicVideoSwiper } from '../../common/viewer/pic_video_swiper';
import { UserInfoPage } from '../../contacts/user_info_page';
import { openSendRedPacket, openSendTransfer } from '../../packet/packet_send';
import { RedDetailPage } from '../../packet/red_detail_page';
import { TransferDetailPage } from '../../packet/transfer_detail_page';
import { ChannelSinglePage } from '../channel_single/channel_single_page';
import { pickGroupMembers } from '../group_info/group_member_list_page';
import { appMediaServices, type MediaServices } from './media_services';
import { WebVoicePlayer, WebVoiceRecorder } from './web_voice';

/** The media services on the running app's pages. */
export function chatMediaServices(): MediaServices {
  return appMediaServices({
    newVoicePlayer: () => new WebVoicePlayer(),
    newRecorder: () => new WebVoiceRecorder(),
    unit: () => scale.screen.scaleWidth,
    openVideo: (url, type) => {
      navigator.push(<PicVideoSwiper num={1} url={url} type={type} />);
    },
    openTransferDetail: (tranId) => {
      navigator.push(<TransferDetailPage tranId={tranId} />);
    },
    openRedDetail: (packetId) => {
      navigator.push(<RedDetailPage packetId={packetId} />);
    },
    openChannelSingle: (u) => {
      navigator.push(<ChannelSinglePage name={u.name} avatar={u.avatar} uid={u.uid} fromChat={false} />);
    },
    openUserInfo: (u) => {
      navigator.push(<UserInfoPage name={u.name} avatar={u.avatar} uid={u.uid} username={u.username} />);
    },
    openTransfer: (id, type, receiver) => openSendTransfer(id, type, receiver),
    pickTransferMember: async (groupId) => {
      const chosen = await pickGroupMembers(groupId, 7);
      const first = chosen[0];
      if (!first) return undefined;
      return { uid: first.uid ?? '', nickname: first.nickname ?? '', avatar: first.avatar ?? '' };
    },
    openRedPacket: (groupId, count) => openSendRedPacket(groupId, count),
    quickSend: () => {
      if (container.isRegistered(FloatingController))
        container.find(FloatingController).lessen(undefined, true);
    },
    pickCardFriend: () =>
      new Promise((resolve) => {
        const rows = Util.handleList(
          Global.friendList.map((f) => FriendNumModel.fromJson<FriendEntity>({ friendListEntity: f })),
        );
        const route = navigator.push(
          <CommonSelectPage
            mode={4}
            list={rows as unknown as SelectRow[]}
            confirm={(chosen) => {
              const f = (chosen[0] as { friendListEntity?: FriendEntity } | undefined)?.friendListEntity;
              resolve(
                f
                  ? {
                      friendId: f.friendId ?? '',
                      nickname: f.nickname ?? '',
                      username: f.username ?? '',
                      avatar: f.avatar ?? '',
                    }
                  : undefined,
              );
            }}
          />,
        );
        void route.closed.then(() => setTimeout(() => resolve(undefined), 0));
      }),
  });
}
