// The emoji grid: all 108 emoji in table order; a tap records the use and hands the code on.
import type { KeyValueStore } from 'imsdk';
import { useEffect, useRef } from 'react';
import { Global } from '../../common/global';
import { w } from '../../core/scale';
import { Tap } from '../tap';
import { assetUrl, EmojiUitl } from './emoji_uitl';
import { loadRecent, recordUse, saveRecent } from './recent_emoji';

export interface EmojiKeyStateProps {
  onEmoji: (code: string) => void;
  /** The signed-in user; the recent list is kept per user. */
  uid?: string;
  prefs?: KeyValueStore;
  bottomInset?: number;
}

/** The recent list of one grid, read when the grid is made and written on each new use. */
export class EmojiKeyState {
  /**
   * Empty until the first read has finished.
   */
  recent: string[] = [];
  /**
   * The promise of that first read, kept so that a use can wait for it.
   */
  private loaded: Promise<void>;

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly uid: string | undefined,
  ) {
    this.loaded = this.getEmojiList();
  }

  async getEmojiList(): Promise<void> {
    this.recent = await loadRecent(this.prefs, this.uid);
  }

  async setEmojiList(n: string): Promise<void> {
    // A tap may come before the stored list is read. Without this wait it would be added to an
    // empty list, and saving that would overwrite the stored one.
    await this.loaded;
    const { list, changed } = recordUse(this.recent, n);
    // An emoji already in the list changes nothing, so nothing is written.
    if (!changed) return;
    // The list in memory is replaced before the write is awaited, so a tap during the write builds
    // on the new list.
    this.recent = list;
    await saveRecent(this.prefs, this.uid, list);
  }
}

export function EmojiGrid(props: EmojiKeyStateProps) {
  const state = useRef<EmojiKeyState>(undefined);
  const prefs = props.prefs ?? Global.prefs;
  const uid = props.uid ?? Global.uid;
  if (!state.current) state.current = new EmojiKeyState(prefs, uid);
  // A change of user or of store needs a new state with its own read. A write still running in the
  // old state ends under the old user's key, because each state keeps the uid it was made with.
  useEffect(() => {
    state.current = new EmojiKeyState(prefs, uid);
  }, [prefs, uid]);
  const entries = EmojiUitl.instance.entries();
  return (
    <div
      data-testid="emoji-grid"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(8, 1fr)',
          padding: `0 ${w(10)}px`,
        }}
      >
        {entries.map(([code, asset], n) => (
          <Tap
            key={code}
            data-testid={`emoji-${n}`}
            style={{ aspectRatio: '1', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onClick={() => {
              // What is recorded is the position in the table as text, such as "5" for the code
              // "[5]". The write is not awaited, so the code is handed on without waiting for
              // storage.
              void state.current?.setEmojiList(String(n));
              props.onEmoji(code);
            }}
          >
            <img src={assetUrl(asset)} alt={code} style={{ width: w(30) }} draggable={false} />
          </Tap>
        ))}
      </div>
      <div style={{ height: (props.bottomInset ?? 0) + w(40) }} />
    </div>
  );
}
