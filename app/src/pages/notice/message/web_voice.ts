// The browser's voice player (an audio element) and voice recorder (MediaRecorder).
import type { PlayerState, VoicePlayer, VoiceRecorder } from '../../../controller/media_controller';
import { microphoneAllowed } from '../../../platform/browser_media';

/**
 * Turns the audio element's events into one PlayerState. play() and pause() also set the state at
 * once, so isPlaying() reflects the request before the browser's event arrives.
 */
export class WebVoicePlayer implements VoicePlayer {
  private readonly audio = new Audio();
  private current: PlayerState = { playing: false, processingState: 'idle' };
  private listener: ((s: PlayerState) => void) | undefined;

  constructor() {
    const a = this.audio;
    a.preload = 'auto';
    a.addEventListener('waiting', () => this.set({ processingState: 'buffering' }));
    a.addEventListener('canplay', () => this.set({ processingState: 'ready' }));
    a.addEventListener('playing', () => this.set({ playing: true, processingState: 'ready' }));
    a.addEventListener('pause', () => {
      // Browsers fire pause just before ended when a clip runs out. `ended` is already true then,
      // so `playing` stays true for the completed state.
      if (!a.ended) this.set({ playing: false });
    });
    // At its end the player stays "playing" in the completed state; a tap seeks to the start.
    a.addEventListener('ended', () => this.set({ processingState: 'completed' }));
  }

  private set(part: Partial<PlayerState>): void {
    // A new object each time, so a holder that compares by reference, as VoiceRowState does, sees
    // the change.
    this.current = { ...this.current, ...part };
    this.listener?.(this.current);
  }

  setSource(uri: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const a = this.audio;
      // Each outcome removes both listeners, so a later load on the same element cannot settle
      // this promise.
      const done = () => {
        a.removeEventListener('loadedmetadata', done);
        a.removeEventListener('error', fail);
        this.set({ processingState: 'ready' });
        resolve();
      };
      const fail = () => {
        a.removeEventListener('loadedmetadata', done);
        a.removeEventListener('error', fail);
        reject(new Error(a.error?.message || `media error ${a.error?.code ?? ''}`));
      };
      a.addEventListener('loadedmetadata', done);
      a.addEventListener('error', fail);
      this.set({ processingState: 'loading' });
      a.src = uri;
      a.load();
    });
  }

  state(): PlayerState {
    return this.current;
  }

  onState(cb: (s: PlayerState) => void): void {
    this.listener = cb;
  }

  isPlaying(): boolean {
    return this.current.playing;
  }

  play(): void {
    // Shown as playing at once, and taken back if the browser refuses, for example when its
    // autoplay rules block the start.
    this.set({ playing: true });
    void this.audio.play().catch(() => this.set({ playing: false }));
  }

  pause(): void {
    this.audio.pause();
    this.set({ playing: false });
  }

  seekToStart(): void {
    // `playing` is not set here, as it is still true after a natural end; only a refused start
    // clears it.
    this.audio.currentTime = 0;
    this.set({ processingState: 'ready' });
    void this.audio.play().catch(() => this.set({ playing: false }));
  }

  dispose(): void {
    // Cleared first, so events caused by the teardown below reach nobody. Removing src and calling
    // load() makes the element let go of its media.
    this.listener = undefined;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** Records AAC in MPEG-4 where the browser can, else the browser's own audio format. */
export class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  private startedAt = 0;
  private timers: ReturnType<typeof setInterval>[] = [];
  private loudest = 0;

  hasPermission(): Promise<boolean> {
    return microphoneAllowed();
  }

  async start(onDuration: (ms: number) => void, onLevel: (v: number) => void): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The first supported type wins. If there is none, mime is undefined and the browser picks its
    // own.
    const mime = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'].find((m) =>
      MediaRecorder.isTypeSupported(m),
    );
    this.recorder = new MediaRecorder(this.stream, {
      mimeType: mime,
      audioBitsPerSecond: 48000,
    });
    this.chunks = [];
    // start() gets no time slice, so the data normally arrives when recording stops, before the
    // stop event.
    this.recorder.ondataavailable = (e) => this.chunks.push(e.data);
    this.recorder.start();
    this.startedAt = Date.now();
    this.loudest = 0;
    const ctx = new AudioContext({ sampleRate: 44100 });
    const analyser = ctx.createAnalyser();
    ctx.createMediaStreamSource(this.stream).connect(analyser);
    const buf = new Uint8Array(analyser.fftSize);
    this.timers.push(setInterval(() => onDuration(Date.now() - this.startedAt), 50));
    this.timers.push(
      setInterval(() => {
        analyser.getByteTimeDomainData(buf);
        let peak = 0;
        // Samples are centred on 128, so 148 and 108 both give a distance of 20. With a loudest
        // peak of 40 so far, a peak of 20 reports a level of 0.5.
        for (const b of buf) peak = Math.max(peak, Math.abs(b - 128));
        this.loudest = Math.max(this.loudest, peak);
        // The check avoids 0 / 0 while there has been only silence.
        onLevel(this.loudest > 0 ? peak / this.loudest : 0);
      }, 100),
    );
    this.closeContext = () => void ctx.close().catch(() => {});
  }

  private closeContext: () => void = () => {};

  stop(): Promise<{ path: string | undefined; ms: number }> {
    const rec = this.recorder;
    const ms = Date.now() - this.startedAt;
    this.clear();
    if (!rec) return Promise.resolve({ path: undefined, ms: 0 });
    return new Promise((resolve) => {
      // The stop event comes after the last data event, so the chunks are complete here. Stopping
      // the tracks releases the microphone.
      rec.onstop = () => {
        const blob = new Blob(this.chunks, { type: rec.mimeType });
        for (const t of this.stream?.getTracks() ?? []) t.stop();
        this.recorder = undefined;
        resolve({ path: URL.createObjectURL(blob), ms });
      };
      rec.stop();
    });
  }

  private clear(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.closeContext();
    // Reset so that a second clear(), as when dispose() follows stop(), does not close the context
    // twice.
    this.closeContext = () => {};
  }

  dispose(): void {
    this.clear();
    // Without an earlier stop() no onstop handler is set, so the chunks are dropped and no blob
    // URL is made.
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.recorder = undefined;
  }
}
