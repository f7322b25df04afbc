// The engine port over the real messaging engine (`CommonIm` and its managers).
import { type CommonIm, Options } from 'imsdk';
import { Global } from '../common/global';
import { type ImEngine, toImCommand } from './im_engine';

/** The port over `im`, the engine the composition root made. */
export function commonImEngine(im: CommonIm): ImEngine {
  return {
    prepare: (uid) => im.prepare(uid),
    // Global.imAddress is read at each call, not when the port is built, so an address set later
    // still counts; a missing one becomes ''.
    setup: (uid, token) => im.setup(Options.newDefault(uid, token, Global.imAddress ?? '')),
    connect: () => im.connectionManager.connect(),
    disconnect: (isLogout) => im.connectionManager.disconnect(isLogout),
    setSensitiveWords: (words) => {
      im.options.sensitiveWords = words;
    },
    installSyncConversation: (callback) => {
      im.conversationManager.onSyncConversation = callback;
    },
    installUpload: (callback) => {
      im.messageManager.onUploadAttachment = callback;
    },
    sendMessage: (content, channel) => {
      // The promise is dropped to fit the port's void result, so the caller does not wait for the
      // send.
      void im.messageManager.sendMessage(content, channel);
    },
    sendMsgTemp: async (content, channelID, channelType) => {
      // The engine takes the channel first and the content second, the reverse of the port.
      await im.messageManager.sendMsgTemp({ channelID, channelType }, content);
    },
    addOnCmdListener: (key, callback) => {
      // The app's callback gets the converted command, whose param is an object even when the
      // engine's was not; an async callback is not awaited.
      im.cmdManager.addOnCmdListener(key, (cmd) => {
        void callback(toImCommand(cmd));
      });
    },
    removeOnCmdListener: (key) => im.cmdManager.removeCmdListener(key),
  };
}
