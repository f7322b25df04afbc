// An engine port that does nothing: set-up answers false and nothing is sent. Tests spread it
// and replace the entries they watch.
import type { ImEngine } from '../src/utils/im_engine';

export function silentEngine(): ImEngine {
  return {
    prepare() {},
    setup: async () => false,
    connect() {},
    async disconnect() {},
    setSensitiveWords() {},
    installSyncConversation() {},
    installUpload() {},
    sendMessage() {},
    async sendMsgTemp() {},
    addOnCmdListener() {},
    removeOnCmdListener() {},
  };
}
