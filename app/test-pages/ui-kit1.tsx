// Component-test page for the input field, the custom keyboards, the pay-password sheet,
// the emoji panel and the saved stickers. The browser tests drive it through window.__kit1.
import { createElement as h, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/common/global';
import { CustomEmojiManager } from '../src/pages/common/custom_emoji/custom_emoji_manager';
import { preferencesStore } from '../src/platform/preferences_store';
import { WorkerSqliteDriver } from '../src/platform/sqlite/worker_sqlite_driver';
import { Keyboard } from '../src/utils/events';
import { BaseWidget } from '../src/widgets/base_widget';
import { EmojiDataBase } from '../src/widgets/emoji/emoji_data_base';
import { EmojiKeyboard } from '../src/widgets/emoji/emoji_keyboard';
import { SpecialTextController } from '../src/widgets/input/special_text_controller';
import { SpecialTextField } from '../src/widgets/input/special_text_field';
import { CustomKeyboardField, CustomKeyboardRoot } from '../src/widgets/keyboard/custom_keyboard';
import { registerCustomKeyboards } from '../src/widgets/keyboard/register_keyboards';
import type { PictureFile } from '../src/widgets/picture_file';

registerCustomKeyboards();
void Global.init(preferencesStore);
const driver = new WorkerSqliteDriver();
EmojiDataBase.driver = () => driver;
const stickers = EmojiDataBase.getInstance();
const uploads: string[] = [];

const input = new SpecialTextController();
const log: string[] = [];
Global.eventBus.on(Keyboard, (e) => log.push(`Keyboard:${e.text}`));

function Field(props: { id: string; type: string }) {
  const [value, setValue] = useState('');
  return h(
    'label',
    { style: { display: 'block', margin: 8 } },
    props.id,
    h(CustomKeyboardField, {
      'data-testid': `field-${props.id}`,
      keyboardType: props.type,
      value,
      onChanged: setValue,
      onSubmitted: (v: string) => log.push(`${props.id}:send:${v}`),
      onEditingComplete: () => log.push(`${props.id}:done`),
    }),
  );
}

function EmojiView(props: { uid: string }) {
  const [manager, setManager] = useState<(() => void) | undefined>();
  return h(
    'div',
    { style: { height: '100vh', display: 'flex', flexDirection: 'column' } },
    h('div', { style: { flex: 1 } }),
    h(
      'div',
      { style: { height: 320 } },
      h(EmojiKeyboard, {
        uid: props.uid,
        onEmoji: (code: string) => log.push(`emoji:${code}`),
        onDelete: () => log.push('delete'),
        onSend: () => log.push('send'),
        onSticker: (url: string) => log.push(`sticker:${url}`),
        openManager: () => new Promise<void>((resolve) => setManager(() => resolve)),
      }),
    ),
    manager &&
      h(
        'div',
        { style: { position: 'fixed', inset: 0, zIndex: 10 } },
        h(CustomEmojiManager, {
          uid: props.uid,
          onBack: () => {
            setManager(undefined);
            manager();
          },
          services: {
            pick: async () => kit.nextPick,
            confirm: async () => true,
            compress: async (f: PictureFile) => ({ ...f, name: 'c.jpg', path: 'compress/1.jpg' }),
            upload: async (f: PictureFile, folder: string) => {
              uploads.push(`${folder}:${f.path}`);
              return `${location.origin}/assets/images/star.png?n=${uploads.length}`;
            },
            deleteCompressed: async (path: string) => {
              uploads.push(`deleted:${path}`);
            },
          },
        }),
      ),
  );
}

const views: Record<string, () => ReactElement> = {
  input: () =>
    h(
      'div',
      { style: { padding: 10, background: '#eee' } },
      h(SpecialTextField, { controller: input, fontSize: 20 }),
    ),
  keyboards: () =>
    h(
      CustomKeyboardRoot,
      null,
      h(Field, { id: 'amount', type: 'CKNumberKeyboard' }),
      h(Field, { id: 'count', type: 'CKNumberNoKeyboard' }),
      h(Field, { id: 'remark', type: 'CKRemarkKeyboard' }),
    ),
  empty: () => h('div', null, 'empty'),
  emoji: () => h(EmojiView, { uid: kit.uid, key: kit.uid }),
};

const kit = {
  input,
  uid: new URLSearchParams(location.search).get('uid') ?? 'u1',
  uploads,
  nextPick: undefined as PictureFile | undefined,
  async seed(uid: string, n: number) {
    for (let i = 0; i < n; i++)
      await stickers.insertEmoji(`${location.origin}/assets/emoji/${i % 108}.png?${uid}=${i}`, uid);
  },
  async recent(uid: string) {
    return preferencesStore.getString(`lastEmoji_${uid}`);
  },
  pickPicture(name: string) {
    kit.nextPick = { name, path: `picked/${name}`, blob: new Blob([new Uint8Array(8)]) };
  },
  log,
  results: [] as unknown[],
  show(name: string, uid?: string) {
    if (uid) kit.uid = uid;
    root.render(views[name]());
  },
  pay(amount: string, label: string) {
    void new BaseWidget().payKeyboard(amount, label).then((r) => kit.results.push(r ?? null));
  },
};

declare global {
  interface Window {
    __kit1: typeof kit;
  }
}
window.__kit1 = kit;

const root = createRoot(document.getElementById('root') as HTMLElement);
const first = new URLSearchParams(location.search).get('view') ?? 'input';
root.render(views[first]());
