// The engine's one connection to the IM server: login, status listeners, the frame
// dispatch and the sending queue. Its timers and its inbox are parts of their own.
import { AppEngine } from '../common/app_engine';
import type { CryptoUtils } from '../common/crypto_utils';
import type { Options } from '../common/options';
import type { ImMsg } from '../entity/im_msg';
import type { Clock, ImPlatform } from '../platform/ports';
import type { ConnackPacket } from '../proto/connack_packet';
import { ConnectPacket } from '../proto/connect_packet';
import type { Packet } from '../proto/packet';
import { PacketType, packetTypeText } from '../proto/packet_type';
import { PingPacket } from '../proto/ping_packet';
import type { Proto } from '../proto/proto';
import type { RecvAckPacket } from '../proto/recv_ack_packet';
import { RecvPacket } from '../proto/recv_packet';
import type { SendAckPacket } from '../proto/send_ack_packet';
import { SendPacket } from '../proto/send_packet';
import { Setting } from '../proto/setting';
import { ConnectionInfo } from './connection_info';
import { ConnectionStatus, type ConnectionStatusListener } from './connection_status';
import { FrameCutter, MAX_FRAME_BODY } from './frame_cutter';
import type { Heartbeat } from './heartbeat';
import { ImSocket } from './im_socket';
import { ListenerRegistry } from './listener_registry';
import type { NetworkWatch } from './network_watch';
import { CONNACK_WAIT_MS, CONNECT_TIMEOUT_MS, RETRY_MS, type ReconnectSchedule } from './reconnect_schedule';
import type { RecvStores } from './recv_handler';
import type { RecvInbox } from './recv_inbox';
import { SendingQueue } from './sending_queue';

export { ConnectionInfo } from './connection_info';
export { ConnectionStatus, type ConnectionStatusListener } from './connection_status';

/** Client sequences of messages that are not stored come from above every row number. */
const UNSAVED_SEQ_BASE = 0x80000000;

/** The parts of its engine the connection works with. */
export interface ConnectionStores extends RecvStores {
  /** The options in force (a set-up replaces them). */
  readonly options: () => Options;
  readonly platform: () => ImPlatform;
  readonly clock: () => Clock;
  readonly keys: CryptoUtils;
}

/** The connection's timers and its inbox, built by the engine with the connection. */
export interface ConnectionParts {
  readonly schedule: ReconnectSchedule;
  readonly heartbeat: Heartbeat;
  readonly networkWatch: NetworkWatch;
  readonly inbox: RecvInbox;
}

export class ImConnectionManager {
  /** The app engine's connection manager. */
  static get instance(): ImConnectionManager {
    return AppEngine.part(ImConnectionManager);
  }

  constructor(
    private readonly stores: ConnectionStores,
    private readonly parts: ConnectionParts,
  ) {
    this.statusListeners = new ListenerRegistry('connection status', stores.log);
  }

  /** The codec of the options in force, which seals SENDs with this engine's keys. */
  private get proto(): Proto {
    return this.stores.options().proto;
  }

  /** Set while the network watch sees no network; nothing is written then. */
  noNetwork = false;
  readonly sendingQueue = new SendingQueue();
  socket: ImSocket | null = null;
  readonly cutter = new FrameCutter();
  private readonly statusListeners: ListenerRegistry<ConnectionStatusListener>;
  /** Each connection attempt has its number; a socket of an older attempt is not used. */
  private attempt = 0;
  private attemptPending = false;
  /** True from an accepted CONNACK until the connection ends: only then are packets written. */
  private loggedIn = false;
  private unsavedSeq = UNSAVED_SEQ_BASE;

  /** True from a PING until its PONG. */
  get waitingPong(): boolean {
    return this.parts.heartbeat.waitingPong;
  }

  set waitingPong(waiting: boolean) {
    this.parts.heartbeat.waitingPong = waiting;
  }

  get sendingMsgs() {
    return this.sendingQueue.entries;
  }

  /** True while a socket connection attempt is under way. */
  get isConnecting(): boolean {
    return this.attemptPending;
  }

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  private get options(): Options {
    return this.stores.options();
  }

  private get clock(): Clock {
    return this.stores.clock();
  }

  // ---- status listeners ----

  addOnConnectionStatus(key: string, listener: ConnectionStatusListener): void {
    this.statusListeners.add(key, listener);
  }

  removeOnConnectionStatus(key: string): void {
    this.statusListeners.remove(key);
  }

  setConnectionStatus(status: number, reasoncode?: number, info?: ConnectionInfo): void {
    this.statusListeners.notify(status, reasoncode, info);
  }

  // ---- connecting ----

  /** Starts a connection when the options name a server, a uid and a token. */
  connect(): void {
    const o = this.options;
    if (!o.address || !o.uid || !o.token) return;
    // An attempt still under way is left to finish: never two sockets or two CONNECTs.
    if (this.attemptPending) return;
    // The network watch keeps running through the reconnection: it alone fails messages
    // queued while the network is gone, so a message never stays sending without end.
    void this.teardown(false, true);
    this.startNetworkWatchIfStopped();
    this.cutter.reset();
    this.connectSocket(o.address);
  }

  private connectSocket(address: string): void {
    this.stores.log.log(`连接地址--->${address}`);
    const parts = address.split(':');
    if (parts.length < 2 || parts[1] === '') {
      this.stores.log.log(`连接地址没有端口: ${address}`);
      return;
    }
    this.setConnectionStatus(ConnectionStatus.connecting);
    const port = Number(parts[1]);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      this.stores.log.log(`连接端口无效: ${parts[1]}`);
      return;
    }
    const attempt = ++this.attempt;
    this.attemptPending = true;
    let settled = false;
    let wrapper: ImSocket | null = null;
    const fail = (error: unknown) => {
      if (settled || attempt !== this.attempt) return;
      settled = true;
      this.clock.clearTimeout(timeout);
      this.attemptPending = false;
      this.stores.log.log('连接失败', error);
      this.scheduleRetry();
    };
    const timeout = this.clock.setTimeout(() => fail(new Error('connect timed out')), CONNECT_TIMEOUT_MS);
    this.stores
      .platform()
      .socket.connect(parts[0], port, {
        onData: (bytes) => {
          // Bytes of a replaced socket are never mixed into the new connection's frames.
          if (wrapper && this.socket === wrapper && attempt === this.attempt) this.cutDatas(bytes);
        },
        onClose: (error) => {
          if (error) this.stores.log.log('socket断开了', error);
          if (!wrapper || this.socket !== wrapper) return;
          if (this.parts.schedule.awaitingConnack && attempt === this.attempt) {
            // Closed before the login was answered: nothing else would ever try again.
            this.loginFailed(new Error('closed before the CONNACK'));
            return;
          }
          wrapper.close();
          this.socket = null;
          this.loggedIn = false;
        },
      })
      .then(
        (connection) => {
          if (settled || attempt !== this.attempt) {
            connection.close();
            return;
          }
          settled = true;
          this.clock.clearTimeout(timeout);
          this.attemptPending = false;
          const current = new ImSocket(connection, this.stores.log);
          wrapper = current;
          this.socket = current;
          this.parts.schedule.startConnackWait(() => {
            if (this.socket === current && attempt === this.attempt) {
              this.loginFailed(new Error(`no CONNACK within ${CONNACK_WAIT_MS} ms`));
            }
          });
          this.onConnected(attempt).catch((error) => {
            if (this.socket === current && attempt === this.attempt) this.loginFailed(error);
            else this.stores.log.log('登录失败', error);
          });
        },
        (error) => fail(error),
      );
  }

  /** A connection that ended or stalled before its login was answered: tried again after the pause. */
  private loginFailed(error: unknown): void {
    this.stores.log.log('登录失败', error);
    this.parts.schedule.stopConnackWait();
    this.socket?.close();
    this.socket = null;
    this.loggedIn = false;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.parts.schedule.scheduleRetry(() => this.connect());
  }

  private async onConnected(attempt: number): Promise<void> {
    // The socket is up, so the network is back; the flag must not hold back the CONNECT.
    this.noNetwork = false;
    this.stores.keys.init();
    const clientKey = this.stores.keys.getPublicKey();
    const deviceID = await this.getDeviceID();
    if (attempt !== this.attempt || !this.socket) return;
    const o = this.options;
    const p = new ConnectPacket();
    p.version = o.protocolVersion;
    p.deviceFlag = 0;
    p.deviceID = deviceID;
    p.uid = o.uid ?? '';
    p.token = o.token ?? '';
    p.clientTimestamp = this.clock.now();
    p.clientKey = clientKey;
    await this.sendPacket(p);
  }

  /** The uid's stable device id: 32 hexadecimal digits and "F". */
  async getDeviceID(): Promise<string> {
    const key = `${this.options.uid ?? ''}_device_id`;
    const kv = this.stores.platform().kv;
    const stored = await kv.getString(key);
    if (stored) return `${stored}F`;
    const id = crypto.randomUUID().replace(/-/g, '');
    await kv.setString(key, id);
    return `${id}F`;
  }

  /** Closes the connection; with isLogout also signs the engine out. */
  disconnect(isLogout: boolean): Promise<void> {
    return this.teardown(isLogout, false);
  }

  private async teardown(isLogout: boolean, keepNetworkWatch: boolean): Promise<void> {
    this.attempt++;
    this.attemptPending = false;
    this.loggedIn = false;
    this.parts.schedule.stopConnackWait();
    this.parts.schedule.cancelRetry();
    this.socket?.close();
    this.socket = null;
    if (!keepNetworkWatch) this.stopCheckNetworkTimer();
    this.stopHeartTimer();
    if (isLogout) {
      // Frames of the user signed out are never stored in the next user's database.
      this.parts.inbox.clear();
      const o = this.options;
      o.uid = '';
      o.token = '';
      try {
        await this.stores.messages.updateSendingMsgFail();
      } catch (error) {
        this.stores.log.log('标记发送失败出错', error);
      }
      await this.stores.helper.close();
      this.sendingQueue.clear();
    }
    this.setConnectionStatus(ConnectionStatus.disconnected);
  }

  // ---- heartbeat and network watch ----

  startHeartTimer(): void {
    this.parts.heartbeat.start(
      () => void this.sendPacket(new PingPacket()),
      () => this.connect(),
    );
  }

  private stopHeartTimer(): void {
    this.parts.heartbeat.stop();
  }

  startCheckNetworkTimer(): void {
    this.parts.networkWatch.start(() => {
      this.stores
        .platform()
        .connectivity.isOnline()
        .then(
          (online) => {
            if (!online) {
              this.noNetwork = true;
              this.checkSedingMsg();
              this.setConnectionStatus(ConnectionStatus.noNetwork);
            } else if (this.noNetwork) {
              this.connect();
              this.noNetwork = false;
            }
          },
          (error) => this.stores.log.log('网络检查失败', error),
        );
    });
  }

  private startNetworkWatchIfStopped(): void {
    if (!this.parts.networkWatch.running) this.startCheckNetworkTimer();
  }

  private stopCheckNetworkTimer(): void {
    this.parts.networkWatch.stop();
  }

  // ---- writing ----

  /**
   * Encodes and writes one packet. Only CONNECT goes out before the login is accepted,
   * and nothing while the network is down; a packet not written is simply not sent.
   */
  async sendPacket(packet: Packet): Promise<void> {
    if (this.noNetwork || !this.socket) return;
    if (!this.loggedIn && packet.header.packetType !== PacketType.connect) return;
    let bytes: Uint8Array;
    try {
      bytes = this.proto.encode(packet);
    } catch (error) {
      this.stores.log.log(`编码失败 ${packetTypeText(packet.header.packetType)}`, error);
      // A SEND that cannot be framed never will be: it fails instead of coming back at
      // every login and holding up the messages behind it.
      if (packet instanceof SendPacket && error instanceof RangeError) this.failUnsendable(packet.clientSeq);
      return;
    }
    this.socket.send(bytes);
  }

  /** Writes the RECVACKs of a stored batch in order in one write, under sendPacket's rules. */
  sendRecvAcks(acks: readonly RecvAckPacket[]): void {
    if (this.noNetwork || !this.socket || !this.loggedIn || acks.length === 0) return;
    this.socket.send(this.proto.encodeRecvAcks(acks));
  }

  private failUnsendable(clientSeq: number): void {
    this.sendingQueue.acknowledge(clientSeq);
    void this.stores.messages
      .updateMsgStatusFail(clientSeq)
      .catch((error: unknown) => this.stores.log.log('标记发送失败出错', error));
  }

  /** Builds the SEND of a message, queues it and writes it. */
  sendMessage(msg: ImMsg): Promise<void> {
    const p = new SendPacket();
    p.setting = Setting.decode(msg.setting.encode());
    p.header.noPersist = msg.header.noPersist;
    p.header.redDot = msg.header.redDot;
    p.header.syncOnce = msg.header.syncOnce;
    p.channelID = msg.channelID;
    p.channelType = msg.channelType;
    // Messages that are not stored get a sequence of their own, so two of them never
    // replace each other in the queue.
    p.clientSeq = msg.clientSeq > 0 ? msg.clientSeq : this.nextUnsavedSeq();
    p.clientMsgNO = msg.clientMsgNO;
    p.topic = msg.topicID;
    p.expire = msg.expireTime;
    p.payload = msg.content;
    // A body above the frame limit would make the server drop the stream: refused here,
    // before it is queued, as a failed message.
    const size = this.proto.sendBodyLength(p);
    if (size > MAX_FRAME_BODY) {
      this.stores.log.log(
        `消息过大，不发送: clientSeq=${p.clientSeq}，正文 ${size} 字节，上限 ${MAX_FRAME_BODY} 字节`,
      );
      msg.status = 2;
      this.failUnsendable(p.clientSeq);
      return Promise.resolve();
    }
    this.sendingQueue.addSendingMsg(p, this.nowSeconds());
    return this.sendPacket(p);
  }

  private nextUnsavedSeq(): number {
    const seq = this.unsavedSeq;
    this.unsavedSeq = this.unsavedSeq >= 0xffffffff ? UNSAVED_SEQ_BASE : this.unsavedSeq + 1;
    return seq;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  /** The offline pass: counts each waiting message every 11 s, fails it after the fifth. */
  checkSedingMsg(): void {
    const now = this.nowSeconds();
    for (const entry of this.sendingQueue.entries.values()) {
      if (entry.sendCount === 5 && entry.canResend) {
        void this.stores.messages.updateMsgStatusFail(entry.packet.clientSeq);
        entry.canResend = false;
      } else if (now - entry.sendTime > 10) {
        entry.sendTime = now;
        entry.sendCount += 1;
        void this.sendPacket(entry.packet);
      }
    }
    this.sendingQueue.removeSendingMsg();
  }

  /** After the sync that follows a login: every waiting message again, in queue order. */
  async resendMsg(): Promise<void> {
    this.sendingQueue.removeSendingMsg();
    for (const entry of [...this.sendingQueue.entries.values()]) {
      if (!entry.canResend) continue;
      this.stores.log.log(`重发消息：${entry.packet.clientSeq}`);
      await this.sendPacket(entry.packet);
    }
  }

  // ---- receiving ----

  cutDatas(chunk: Uint8Array): void {
    this.cutter.cutDatas(
      chunk,
      (frame) => this.decodePacket(frame),
      () => this.connect(),
    );
  }

  /** Acts on one frame; a frame that cannot be read costs only itself. */
  decodePacket(frame: Uint8Array): void {
    let packet: Packet | undefined;
    try {
      packet = this.proto.decode(frame);
    } catch (error) {
      this.stores.log.log('解码失败', error);
      return;
    }
    if (!packet) return;
    const decoded = packet;
    this.stores.log.logLazy(
      () =>
        `解码出包->${decoded instanceof RecvPacket ? decoded.toString() : packetTypeText(decoded.header.packetType)}`,
    );
    try {
      this.dispatch(packet);
    } catch (error) {
      this.stores.log.log(`处理失败 ${packetTypeText(packet.header.packetType)}`, error);
    }
  }

  private dispatch(packet: Packet): void {
    switch (packet.header.packetType) {
      case PacketType.connack:
        this.onConnack(packet as ConnackPacket);
        return;
      case PacketType.recv:
        this.parts.inbox.receive(packet as RecvPacket);
        return;
      case PacketType.sendack: {
        const ack = packet as SendAckPacket;
        void this.stores.messages
          .updateSendResult(ack.messageID, ack.clientSeq, ack.messageSeq, ack.reasonCode)
          .catch((error: unknown) => this.stores.log.log('更新发送结果失败', error));
        this.sendingQueue.acknowledge(ack.clientSeq);
        return;
      }
      case PacketType.disconnect:
        void this.disconnect(true).then(() => this.setConnectionStatus(ConnectionStatus.kicked));
        return;
      case PacketType.pong:
        this.parts.heartbeat.pong();
        return;
      default:
        return;
    }
  }

  private onConnack(p: ConnackPacket): void {
    this.parts.schedule.stopConnackWait();
    if (p.reasonCode !== 1) {
      // A refused login is final: no timer runs until the next connect.
      this.stopCheckNetworkTimer();
      this.setConnectionStatus(ConnectionStatus.disconnected, p.reasonCode);
      this.stores.log.log(`连接失败！错误->${p.reasonCode}`);
      return;
    }
    const o = this.options;
    try {
      this.stores.keys.setServerKeyAndSalt(p.serverKey, p.salt);
    } catch (error) {
      // Without a usable key nothing could be sent or read on this connection. The
      // server may do better next time: tried again after the usual pause.
      this.stores.log.log(`连接失败！密钥无效，${RETRY_MS} ms 后重连: ${error}`);
      this.socket?.close();
      this.socket = null;
      this.setConnectionStatus(ConnectionStatus.disconnected);
      this.scheduleRetry();
      return;
    }
    o.protocolVersion = p.serverVersion;
    this.loggedIn = true;
    this.setConnectionStatus(ConnectionStatus.connected, 1, new ConnectionInfo());
    try {
      this.stores.conversations.setSyncConversation(() => {
        this.setConnectionStatus(ConnectionStatus.syncFinished);
        void this.resendMsg();
      });
    } catch (error) {
      this.stores.log.log('同步会话失败', error);
    }
    this.startHeartTimer();
    this.startCheckNetworkTimer();
  }
}
