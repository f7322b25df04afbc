// The voice row: a play or playing icon and the length; plays, pauses or restarts on a tap.
// Each row keeps its own player, prepared when the row is first drawn.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { MediaController, PlayerState, VoicePlayer } from '../../../controller/media_controller';
import type { MessageItemController } from '../../../controller/message_item_controller';
import { type AppServices, useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { VoicePlayStatusChangedEvent } from '../../../utils/events';
import { BubbleWidgets, primaryColor } from '../../../widgets/bubble/message_bubble';
import { safeSrc } from '../../../widgets/kit_ui';
import { localSource, voiceIcon, voiceTapAction } from './media_row_rules';

/** The voice part of a row controller: its player and the observable state of its source. */
export class VoiceRowState {
  /**
   * Exists before any source is set. Release goes through this field, since readyPlayer may still
   * be undefined.
   */
  readonly audioPlayer: VoicePlayer;
  /**
   * The same object as audioPlayer once its source is set; while undefined, a tap only shows a
   * toast.
   */
  readyPlayer: VoicePlayer | undefined = undefined;
  playerState: PlayerState | undefined = undefined;
  loading = false;
  /**
   * ready() does not reset it, so it stays true after a failure and a later success. The tap
   * handler reads it only while readyPlayer is undefined.
   */
  sourceError = false;

  constructor(
    player: VoicePlayer,
    private readonly log: (...parts: unknown[]) => void,
  ) {
    this.audioPlayer = player;
    // observableRef tracks the replacement of the player and of its state object, not changes
    // inside them. A player must therefore report a new state object for the row to redraw.
    makeObservable(this, {
      readyPlayer: observableRef,
      playerState: observableRef,
      loading: observable,
      sourceError: observable,
      setLoading: action,
      setPlayerState: action,
      ready: action,
      fail: action,
    });
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }
  setPlayerState(s: PlayerState): void {
    this.playerState = s;
  }
  ready(): void {
    this.readyPlayer = this.audioPlayer;
    // Taken directly from the player, because changes during loading came before the listener was
    // attached.
    this.playerState = this.audioPlayer.state();
    this.loading = false;
  }
  fail(): void {
    this.sourceError = true;
    this.loading = false;
  }

  /** Sets the player's source once; a failed attempt may be tried again. */
  async initController(address: string): Promise<void> {
    // A prepared player keeps its first source, and a call during loading returns without waiting
    // for it. After fail() a new attempt gets through, as readyPlayer is still undefined and
    // loading is false.
    if (this.readyPlayer !== undefined || this.loading) return;
    this.setLoading(true);
    try {
      await this.audioPlayer.setSource(address);
    } catch (error) {
      this.log(`【语音播放】setAudioSource 失败: ${String(error)}, url=${address}`);
      this.fail();
      return;
    }
    // Attached before ready() copies the state, so no change can fall between the two.
    this.audioPlayer.onState((s) => this.setPlayerState(s));
    this.ready();
  }
}

/**
 * Keyed by the row's controller, so the player outlives a remount of the row, while the entry does
 * not keep a dropped controller alive.
 */
const voiceStates = new WeakMap<MessageItemController, VoiceRowState>();

/** The voice state of a row controller, made with the row's player on first use. */
export function voiceStateOf(media: MediaController, controller: MessageItemController): VoiceRowState {
  let state = voiceStates.get(controller);
  if (!state) {
    const made = new VoiceRowState(media.newVoicePlayer(), media.log);
    state = made;
    voiceStates.set(controller, made);
    // Lets holders of the controller pause or release the player. Before the source is ready,
    // isPlaying answers false and pause does nothing, but dispose still reaches the player.
    controller.audioPlayer = {
      isPlaying: () => made.readyPlayer?.isPlaying() ?? false,
      pause: () => made.readyPlayer?.pause(),
      dispose: () => {
        try {
          made.audioPlayer.dispose();
        } catch {
          // A failing release leaves nothing to do.
        }
      },
    };
  }
  return state;
}

/** Picks the source of a voice row and prepares the player. */
async function prepare(
  services: AppServices,
  controller: MessageItemController,
  voice: VoiceRowState,
): Promise<void> {
  const { chat, media } = services;
  const msg = controller.uiMsg.msg;
  const content = msg.messageContent;
  const isSend = msg.fromUID === chat.basics.uid();
  const localPath = content?.localPath ?? '';
  const url = content?.url ?? '';
  let source: string | undefined;
  if (isSend && msg.status === 0) source = localPath;
  else if (isSend && localPath !== '' && (await media.fileExists(localPath))) source = localPath;
  if (source === undefined) {
    if (url === '') {
      media.log('【语音消息】url 为空，无法播放');
      voice.fail();
      return;
    }
    source = chat.basics.rewriteImageUrl(url);
    // Accepts http, https, blob and addresses starting with a slash. A rewritten address with
    // another scheme, such as 'data:', ends in fail() and does not reach the player.
    if (!/^(https?:|blob:|\/)/i.test(source)) {
      voice.fail();
      return;
    }
  } else {
    source = localSource(source);
  }
  await voice.initController(source);
}

function Spinner(props: { moving: string }) {
  const size = scale.w(25);
  return (
    <span
      data-testid="voice-spinner"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        border: `2px solid ${primaryColor}`,
        borderTopColor: props.moving,
        borderRadius: '50%',
        boxSizing: 'border-box',
      }}
    />
  );
}

export const SoundMsg = observer(function SoundMsg(props: { controller: MessageItemController }) {
  const { controller } = props;
  const services = useAppServices();
  const { chat } = services;
  // Only the read matters: mobx redraws an observer component when an observable it read during
  // render changes.
  void controller.version;
  const voice = voiceStateOf(services.media, controller);
  const uiMsg = controller.uiMsg;
  const msg = uiMsg.msg;
  const mine = msg.fromUID === chat.basics.uid();
  const seconds = (msg.messageContent as { timeTrad?: number } | undefined)?.timeTrad ?? 0;
  useEffect(() => {
    // Preparation waits for the next frame, and a row unmounted before that does not start it.
    // Once begun it is not cancelled; the result goes into the voice state, which a later mount
    // finds again.
    const frame = requestAnimationFrame(() => void prepare(services, controller, voice));
    return () => cancelAnimationFrame(frame);
  }, [services, controller, voice]);
  const tap = () => {
    const s = chat;
    const player = voice.readyPlayer;
    if (!player) {
      s.basics.toast(voice.sourceError ? '文件已过期或不存在' : '音频加载中');
      return;
    }
    // Fired before the player is touched, even when the tap ends in a pause; it carries the number
    // of the tapped message.
    s.eventBus().fire(new VoicePlayStatusChangedEvent(controller.clientMsgNo));
    switch (voiceTapAction(voice.playerState ?? player.state())) {
      case 'toastLoading':
        s.basics.toast('加载中');
        break;
      case 'play':
        player.play();
        break;
      case 'restart':
        // No play() call follows: the browser player's seekToStart also starts playback.
        player.seekToStart();
        break;
      case 'pause':
        player.pause();
        break;
    }
  };
  let body: React.ReactNode;
  const processing = voice.playerState?.processingState;
  // Status 0 draws a ring without a button, so a message being sent cannot be tapped to play.
  if (msg.status === 0) {
    body = (
      <div
        data-testid="voice-sending"
        style={{
          width: scale.w(40),
          height: scale.w(40),
          borderRadius: '50%',
          border: '4px solid #999999',
          borderTopColor: '#fff',
          boxSizing: 'border-box',
        }}
      />
    );
  } else {
    let inner: React.ReactNode;
    if (voice.loading) inner = <Spinner moving={mine ? '#fff' : primaryColor} />;
    else if (processing === 'loading' || processing === 'buffering')
      inner = <Spinner moving="rgba(255,255,255,0.5)" />;
    else
      inner = (
        <>
          <span style={{ width: 5 }} />
          <img
            alt=""
            data-testid="voice-icon"
            src={safeSrc(voiceIcon(mine, voice.playerState))}
            style={{ height: scale.w(25) }}
          />
          <span style={{ width: 15 }} />
          <span
            data-testid="voice-length"
            style={{ fontSize: scale.sp(16), color: mine ? '#fff' : '#000' }}
          >{`${seconds}″`}</span>
        </>
      );
    body = (
      <button
        type="button"
        data-testid="voice-body"
        data-playing={voice.playerState?.playing ? 'true' : 'false'}
        onClick={tap}
        style={{
          width: scale.w(80),
          display: 'flex',
          alignItems: 'center',
          border: 0,
          padding: 0,
          background: 'transparent',
        }}
      >
        {inner}
      </button>
    );
  }
  return (
    <div
      data-testid="voice-msg"
      style={{ display: 'flex', flexDirection: 'column', alignItems: mine ? 'flex-end' : 'flex-start' }}
    >
      {BubbleWidgets.commonBubble(body, uiMsg)}
    </div>
  );
});
