// The hold-to-talk bar: a long press records a voice note while a full-screen layer shows the
// level and the send zone; releasing inside the zone sends a recording of 2 s or more.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { VoiceRecorder } from '../../../controller/media_controller';
import { useAppServices } from '../../../core/app_services';
import * as scale from '../../../core/scale';
import { primaryColor } from '../../../widgets/bubble/message_bubble';
import {
  lastLevels,
  levelBarHeight,
  levelBubbleExtra,
  voiceBarLabel,
  voiceReleaseOutcome,
} from './media_send_rules';

/** The platform's long-press delay. */
export const voiceBarTiming = { longPressMs: 500 };

/**
 * Viewport coordinates, as in clientX and clientY, so they compare directly with
 * getBoundingClientRect.
 */
type Point = { x: number; y: number };

/** Whether a point lies inside the send zone's circle (1080 across, its top in the zone). */
function insideCircle(el: HTMLElement | null, p: Point | undefined): boolean {
  // Until a first move has been seen there is no point, and a press held still counts as inside,
  // so it can be sent.
  if (!p) return true;
  // With a point but no mounted zone there is nothing to hit, which counts as outside.
  if (!el) return false;
  const box = el.getBoundingClientRect();
  // The zone is square, so half its width serves as the radius on both axes. In a window 400 x 800
  // the zone's top is at 800 - 148 = 652 and its centre at (200, 1192): a finger at (200, 700) is
  // 492 away and inside, one at (200, 600) is 592 away and outside.
  const radius = box.width / 2;
  const cx = box.left + radius;
  const cy = box.top + radius;
  return (p.x - cx) ** 2 + (p.y - cy) ** 2 <= radius ** 2;
}

/**
 * A press held for the long-press delay asks for permission, starts the recorder and shows the
 * overlay; the release stops it and judges length and position. Starting and stopping are
 * asynchronous, so a release can arrive at any step, and the flags in the live ref tell the
 * waiting step what happened meanwhile. The callback gets the path and whole seconds only for a
 * recording released inside the zone and long enough.
 */
export function ZChatVoiceBar(props: { callback: (path: string | undefined, seconds: number) => void }) {
  const { chat, media } = useAppServices();
  const [isRecording, setRecording] = useState(false);
  const [pointerPosition, setPointer] = useState<Point | undefined>(undefined);
  const [overlayShown, setOverlay] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [levels, setLevels] = useState<number[]>([]);
  // Kept in a ref because timers and code resuming after an await need the present values, which
  // captured state would not give. longPress decides whether moves and releases count; isPressing
  // tells the start sequence whether the finger is still down; isStarted marks a recording that
  // stopRecorder has to end.
  const live = useRef({
    hasPermission: false,
    isStarted: false,
    isPressing: false,
    pointer: undefined as Point | undefined,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    longPress: false,
    disposed: false,
  });
  const recorder = useRef<VoiceRecorder | null>(null);
  recorder.current ??= media.newRecorder();
  const sendZoneKey = useRef<HTMLDivElement>(null);
  // Measured during render; each move sets the pointer state and so brings a new measurement.
  const inside = insideCircle(sendZoneKey.current, pointerPosition);

  useEffect(() => {
    const state = live.current;
    const rec = recorder.current;
    return () => {
      state.disposed = true;
      // Without this a press cut short by unmounting would still start the recorder once the delay
      // ran out.
      if (state.timer !== undefined) clearTimeout(state.timer);
      rec?.dispose();
    };
  }, []);

  const hideVoiceView = () => {
    if (!live.current.disposed) setOverlay(false);
  };

  // Also runs when nothing was started, and then only resets the label and hides the overlay.
  const stopRecorder = async () => {
    const s = live.current;
    setRecording(false);
    if (s.isStarted) {
      // Cleared before the await, so a second call in the meantime cannot stop the same recording
      // twice.
      s.isStarted = false;
      try {
        const { path, ms } = await (recorder.current as VoiceRecorder).stop();
        // Uses the pointer from the ref, which is the latest even if its render is still to come.
        // The overlay must still be mounted here, as the zone is measured in the document; that is
        // why it is hidden last. A release outside drops the recording without a message.
        if (insideCircle(sendZoneKey.current, s.pointer)) {
          // 1900 ms gives 1 second and the toast; 2900 ms is sent as 2 seconds.
          const outcome = voiceReleaseOutcome(ms);
          if (!outcome.send) chat.basics.toast('录音时间过短!');
          else props.callback(path, outcome.seconds);
        }
      } catch (error) {
        media.log(`stopRecorder error: ${String(error)}`);
      }
    }
    hideVoiceView();
  };

  const startRecorder = async () => {
    const s = live.current;
    const rec = recorder.current as VoiceRecorder;
    try {
      setSeconds(0);
      setLevels([]);
      await rec.start(
        (ms) => setSeconds(Math.trunc(ms / 1000)),
        (v) => setLevels((old) => [...old.slice(-23), v]),
      );
      if (!s.isPressing) {
        // Released while the recorder was starting: the short recording is dropped.
        await rec.stop().catch(() => undefined);
        return;
      }
      // Set only after the start has succeeded with the finger still down, so a release before
      // this point finds nothing to stop and leaves the clean-up to the branch above.
      s.isStarted = true;
      setRecording(true);
      setOverlay(true);
    } catch (error) {
      media.log(`startRecorder error: ${String(error)}`);
      s.isStarted = false;
      // With isStarted false this skips the recorder and just restores the view.
      await stopRecorder();
    }
  };

  const onLongPressStart = async () => {
    const s = live.current;
    s.isPressing = true;
    // A grant is remembered for later presses, while a refusal is asked about again on the next
    // one.
    if (!s.hasPermission) s.hasPermission = await (recorder.current as VoiceRecorder).hasPermission();
    // The finger may have been lifted while the permission question was open; then neither a
    // recording nor a toast follows.
    if (!s.isPressing) return;
    if (s.hasPermission) await startRecorder();
    else chat.basics.toast('请打开录音权限');
  };

  const onDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = live.current;
    // Capture keeps the moves and the release coming to the bar after the finger has slid off it,
    // which the send zone depends on. The optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    s.longPress = false;
    if (s.timer !== undefined) clearTimeout(s.timer);
    s.timer = setTimeout(() => {
      s.timer = undefined;
      s.longPress = true;
      void onLongPressStart();
    }, voiceBarTiming.longPressMs);
  };
  const onMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = live.current;
    // Moves before the long press do not count, so the position is tracked only once the press has
    // turned into one.
    if (!s.longPress) return;
    // Written twice on purpose: the ref serves stopRecorder, the state redraws the label and the
    // overlay.
    s.pointer = { x: e.clientX, y: e.clientY };
    setPointer(s.pointer);
  };
  const onUp = () => {
    const s = live.current;
    // A timer still pending means the press was too short, so nothing was started and cancelling
    // it is enough. A cancelled pointer takes this same path.
    if (s.timer !== undefined) {
      clearTimeout(s.timer);
      s.timer = undefined;
    }
    if (!s.longPress) return;
    s.longPress = false;
    // Cleared before stopRecorder, so a start still in progress sees the release when it resumes
    // and drops its recording.
    s.isPressing = false;
    void stopRecorder();
  };

  // Rendered into the body so that no clipping or stacking of the input bar affects the
  // full-screen layer.
  const overlay = overlayShown
    ? createPortal(
        <VoiceOverlay seconds={seconds} levels={lastLevels(levels)} inside={inside} zoneRef={sendZoneKey} />,
        document.body,
      )
    : null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the bar answers long presses only
    <div
      data-testid="voice-bar"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        width: '100%',
        padding: '8px 10px',
        textAlign: 'center',
        color: '#000',
        fontSize: scale.sp(15),
        userSelect: 'none',
        touchAction: 'none',
        boxSizing: 'border-box',
      }}
    >
      <span data-testid="voice-bar-label" style={{ whiteSpace: 'pre' }}>
        {voiceBarLabel(isRecording, inside)}
      </span>
      {overlay}
    </div>
  );
}

/**
 * Draws only what it is given and lets pointer events through. zoneRef goes to the circle itself,
 * not to the 148 px strip that shows its top, because the hit test needs the full 1080 px box.
 */
function VoiceOverlay(props: {
  seconds: number;
  levels: number[];
  inside: boolean;
  zoneRef: React.RefObject<HTMLDivElement>;
}) {
  // At 30 seconds this is 20, making the side padding 70 px; from 60 seconds on it stays at 90 px.
  const x = levelBubbleExtra(props.seconds);
  const { inside } = props;
  // Leaving the zone moves the strip 20 px down, and the measured circle with it, so a finger on
  // the border has to go about 20 px lower to count as inside again, which keeps the display from
  // flickering.
  return (
    <div
      data-testid="voice-overlay"
      data-inside={inside ? 'true' : 'false'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="voice-level"
        style={{
          background: primaryColor,
          borderRadius: 15,
          padding: `25px ${50 + x}px`,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          height: 40,
        }}
      >
        {props.levels.map((v, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
            key={i}
            style={{
              width: 2,
              height: levelBarHeight(v),
              background: '#fff',
              borderRadius: 3,
              transition: 'height 100ms',
            }}
          />
        ))}
      </div>
      <div
        style={{
          width: 0,
          height: 0,
          borderLeft: '6px solid transparent',
          borderRight: '6px solid transparent',
          borderTop: `6px solid ${primaryColor}`,
        }}
      />
      <div style={{ height: 30 }} />
      {inside ? null : (
        <div
          data-testid="voice-overlay-cancel"
          style={{ height: 30, color: '#fff', fontSize: 15, whiteSpace: 'pre', lineHeight: '30px' }}
        >
          {'松开  取消'}
        </div>
      )}
      <div
        data-testid="voice-cancel"
        style={{
          width: 60,
          height: 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: inside ? 40 : 60,
          lineHeight: 1,
          color: inside ? 'rgba(0,0,0,0.2)' : 'rgba(255,255,255,0.533)',
        }}
      >
        ⊗
      </div>
      <div style={{ height: 30, color: '#fff', fontSize: 15, whiteSpace: 'pre', lineHeight: '30px' }}>
        {inside ? '松开  发送' : ''}
      </div>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: 148,
          overflow: 'hidden',
          transform: inside ? 'none' : 'translateY(20px)',
          transition: 'transform 200ms',
        }}
      >
        <div
          ref={props.zoneRef}
          data-testid="voice-send-zone"
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: 1080,
            height: 1080,
            marginLeft: -540,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: inside ? 'linear-gradient(#999999, #ffffff 148px)' : '#888888',
            border: `4px solid ${inside ? 'rgba(255,255,255,0.267)' : 'transparent'}`,
            transition: 'background 200ms, border-color 200ms',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span style={{ marginTop: 20, fontSize: 24, color: '#333333' }}>〰</span>
        </div>
      </div>
    </div>
  );
}
