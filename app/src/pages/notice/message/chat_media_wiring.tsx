// The media rows' pages in the running app: the video player, the wallet's forms and
// details, the contacts pages, the member and friend pickers and the automatic sender.
import type { FriendEntity, LoadOnce } from 'imsdk';
import { Global } from '../../../common/global';
import { reportMissingCode } from '../../../common/missing_code';
import type { FloatingController } from '../../../controller/floating_controller';
import type { MediaPages } from '../../../controller/media_controller';
import { lazyPage } from '../../../core/lazy_page';
import type { Navigator } from '../../../core/navigator';
import * as scale from '../../../core/scale';
import type { ApiService } from '../../../utils/apiService';
import type { SelectRow } from '../../common/select/select_rules';
import { OnDemandVoicePlayer } from './on_demand_voice_player';
import { OnDemandVoiceRecorder } from './on_demand_voice_recorder';

// The pages open on demand: their code loads with the first one, not at start-up.
const CommonSelectPage = lazyPage(() =>
  import('../../common/select/common_select_page').then((m) => m.CommonSelectPage),
);
const PicVideoSwiper = lazyPage(() =>
  import('../../common/viewer/pic_video_swiper').then((m) => m.PicVideoSwiper),
);
const UserInfoPage = lazyPage(() => import('../../contacts/user_info_page').then((m) => m.UserInfoPage));
const RedDetailPage = lazyPage(() => import('../../packet/red_detail_page').then((m) => m.RedDetailPage));
const TransferDetailPage = lazyPage(() =>
  import('../../packet/transfer_detail_page').then((m) => m.TransferDetailPage),
);
const ChannelSinglePage = lazyPage(() =>
  import('../channel_single/channel_single_page').then((m) => m.ChannelSinglePage),
);

/** The media rows' pages, player and recorder in the running app; `floating` is the automatic sender's. */
export function chatMediaPages(
  api: ApiService,
  navigator: Navigator,
  floating: LoadOnce<FloatingController>,
): MediaPages {
  return {
    // The import sits in the function handed over, so building this set of pages does not load the
    // voice module. The recorder below takes its code from the same module in the same way.
    newVoicePlayer: () =>
      new OnDemandVoicePlayer(async () => new (await import('./web_voice')).WebVoicePlayer()),
    newRecorder: () =>
      new OnDemandVoiceRecorder(async () => new (await import('./web_voice')).WebVoiceRecorder()),
    // Read at each call, so a caller gets the scale as it is then, not as it was when the set was
    // built.
    unit: () => scale.screen.scaleWidth,
    video: (url, type) => <PicVideoSwiper num={1} url={url} type={type} />,
    transferDetail: (tranId) => <TransferDetailPage tranId={tranId} />,
    redDetail: (packetId) => <RedDetailPage packetId={packetId} />,
    channelSingle: (u) => <ChannelSinglePage name={u.name} avatar={u.avatar} uid={u.uid} fromChat={false} />,
    userInfo: (u) => <UserInfoPage name={u.name} avatar={u.avatar} uid={u.uid} username={u.username} />,
    // The failure handler is the second argument of `then`, so it gets only a failed import. An
    // error thrown while the form opens is not reported as missing code but rejects the returned
    // promise.
    openTransfer: (id, type, receiver) =>
      import('../../packet/packet_send').then(
        (m) => m.openSendTransfer(navigator, api, id, type, receiver),
        reportMissingCode,
      ),
    // Answers with the first member chosen, or undefined when the choice is empty. A failed import
    // is not caught here: it rejects to the caller.
    pickTransferMember: async (groupId) => {
      const chosen = await (await import('../group_info/group_member_list_page')).pickGroupMembers(
        navigator,
        groupId,
        7,
      );
      const first = chosen[0];
      if (!first) return undefined;
      // Fields the member lacks become empty strings, so the caller can use all three as text.
      return { uid: first.uid ?? '', nickname: first.nickname ?? '', avatar: first.avatar ?? '' };
    },
    openRedPacket: (groupId, count) =>
      import('../../packet/packet_send').then(
        (m) => m.openSendRedPacket(navigator, api, groupId, count),
        reportMissingCode,
      ),
    quickSend: () => {
      // Its code could not be fetched: the next tap fetches it again.
      floating.get().then((sender) => sender.lessen(undefined, true), reportMissingCode);
    },
    pickCardFriend: async () => {
      // Both modules are fetched side by side and must be there before the picker opens; if either
      // fails, the caller's promise rejects and no page is pushed.
      const [{ ContactLetters }, { FriendNumModel }] = await Promise.all([
        import('../../../utils/contact_letters'),
        import('../../../models/contestation'),
      ]);
      return new Promise((resolve) => {
        // The rows are made from the friend list as it stands at this tap. Each friend is wrapped
        // under `friendListEntity`, the field that `confirm` reads back from the chosen row.
        const rows = ContactLetters.handleList(
          Global.friendList.map((f) => FriendNumModel.fromJson<FriendEntity>({ friendListEntity: f })),
        );
        const route = navigator.push(
          <CommonSelectPage
            mode={4}
            list={rows as unknown as SelectRow[]}
            confirm={(chosen) => {
              // An empty choice gives undefined here, so confirming with nothing chosen answers
              // the same as leaving the page.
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
        // Leaving the picker without confirming must still settle the promise, or the caller would
        // wait forever. The timeout puts this answer behind a `confirm` that runs in the same turn
        // as the close; since a promise settles once, the undefined is ignored after a friend was
        // given.
        void route.closed.then(() => setTimeout(() => resolve(undefined), 0));
      });
    },
  };
}
