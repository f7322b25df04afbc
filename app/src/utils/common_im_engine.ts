// The engine port over the real messaging engine (`CommonIm` and its managers).
import {
  CommonIm,
  ImCMDManager,
  ImConnectionManager,
  ImConversationManager,
  ImMessageManager,
  Options,
} from 'imsdk';
import { Global } from '../common/global';
import { type ImEngine, toImCommand } from './im_engine';

export const commonImEngine: ImEngine = {
  prepare: (uid) => CommonIm.instance.prepare(uid),
  setup: (uid, token) => CommonIm.instance.setup(Options.newDefault(uid, token, Global.imAddress ?? '')),
  connect: () => ImConnectionManager.instance.connect(),
  disconnect: (isLogout) => ImConnectionManager.instance.disconnect(isLogout),
  setSensitiveWords: (words) => {
    CommonIm.instance.options.sensitiveWords = words;
  },
  installSyncConversation: (callback) => {
    ImConversationManager.instance.onSyncConversation = callback;
  },
  installUpload: (callback) => {
    ImMessageManager.instance.onUploadAttachment = callback;
  },
  sendMessage: (content, channel) => {
    void ImMessageManager.instance.sendMessage(content, channel);
  },
  sendMsgTemp: async (content, channelID, channelType) => {
    await ImMessageManager.instance.sendMsgTemp({ channelID, channelType }, content);
  },
  addOnCmdListener: (key, callback) => {
    ImCMDManager.instance.addOnCmdListener(key, (cmd) => {
      void callback(toImCommand(cmd));
    });
  },
  removeOnCmdListener: (key) => ImCMDManager.instance.removeCmdListener(key),
};
