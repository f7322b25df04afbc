// Component-test page for the input field, the custom keyboards, the pay-password sheet,
// the emoji panel and the saved stickers. The browser tests drive it through window.__kit1.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { CommonIm } from 'imsdk';
import { createElement as h, type ReactElement, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/common/global';
import { Navigator } from '../src/core/navigator';
import { NavigatorContext } from '../src/core/navigator_context';
import { attachBrowserBack, PageStackView } from '../src/core/page_stack_view';
import { CustomEmojiManager } from '../src/pages/common/custom_emoji/custom_emoji_manager';
import { preferencesStore } from '../src/platform/preferences_store';
import { PageSqliteWorker, WorkerSqliteDriver } from '../src/platform/sqlite/worker_sqlite_driver';
import { Keyboard } from '../src/utils/events';
import { Util } from '../src/utils/util';
// Loaded up front so the dev server bundles its dependencies before the first test runs.
import '../src/widgets/photo_action_sheet';
import { BaseWidget } from '../src/widgets/base_widget';
import { BottomBar } from '../src/widgets/bottom_bar';
import { EmojiDataBase } from '../src/widgets/emoji/emoji_data_base';
import { EmojiKeyboard } from '../src/widgets/emoji/emoji_keyboard';
import { SpecialTextController } from '../src/widgets/input/special_text_controller';
import { SpecialTextField } from '../src/widgets/input/special_text_field';
import { CustomKeyboardRoot, KeyboardFocus } from '../src/widgets/keyboard/custom_keyboard';
import { CustomKeyboardField } from '../src/widgets/keyboard/custom_keyboard_field';
import { registerCustomKeyboards } from '../src/widgets/keyboard/register_keyboards';
import { NativePlugins } from '../src/widgets/native_plugins';
import type { PictureFile } from '../src/widgets/picture_file';
import { CommChatRichTextHelper } from '../src/widgets/rich_text/comm_chat_rich_text_helper';
import { UnreadCountView } from '../src/widgets/unread_count_view';

// The page's own page stack, provided above its pages.
const nav = new Navigator();

// This page's engine, the one the components' static accessors reach.
CommonIm.install(new CommonIm());

registerCustomKeyboards();
// The promise is dropped, so the lines below and the first render go on without waiting for it to
// settle.
void Global.init(preferencesStore);
const driver = new WorkerSqliteDriver(new PageSqliteWorker());
/**
 * One store serves the emoji keyboard, the sticker manager and seed(), so rows seeded by a test go
 * through the same object the components use. It takes a function that returns the driver, not the
 * driver itself.
 */
const stickers = new EmojiDataBase(() => driver);
/**
 * Uploads and deletions share this list in the order they happen. Its length also numbers the
 * uploaded URLs, so a deletion moves the next number on: upload (n=1), delete, upload gives n=3.
 */
const uploads: string[] = [];

const input = new SpecialTextController();
const log: string[] = [];
// Bus events land in the same log as the field callbacks, so a test can check the order between
// the two.
Global.eventBus.on(Keyboard, (e) => log.push(`Keyboard:${e.text}`));

function Field(props: { id: string; type: string }) {
  const [value, setValue] = useState('');
  return h(
    'label',
    { style: { display: 'block', margin: 8 } },
    props.id,
    h(CustomKeyboardField, {
      ...{ 'data-testid': `field-${props.id}` },
      keyboardType: props.type,
      value,
      onChanged: setValue,
      onSubmitted: (v: string) => log.push(`${props.id}:send:${v}`),
      onEditingComplete: () => log.push(`${props.id}:done`),
    }),
  );
}

function EmojiView(props: { uid: string }) {
  // Holds the resolver of the promise that openManager handed to the keyboard. While it is
  // undefined the manager is not drawn, so this one value is both the open flag and the way to
  // answer.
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
        // React calls a function given to a state setter as an updater, so the resolver is wrapped
        // in another function. Passing resolve directly would settle the promise at once and store
        // undefined.
        openManager: () => new Promise<void>((resolve) => setManager(() => resolve)),
        store: stickers,
      }),
    ),
    manager &&
      h(
        'div',
        { style: { position: 'fixed', inset: 0, zIndex: 10 } },
        h(CustomEmojiManager, {
          uid: props.uid,
          store: stickers,
          // The setter only queues the change, so manager is still the resolver captured by this
          // render. Calling it settles the promise that the keyboard got from openManager.
          onBack: () => {
            setManager(undefined);
            manager();
          },
          services: {
            // Read when the pick happens, so pickPicture() must run first. The value is not
            // cleared afterwards, and a second pick returns the same picture.
            pick: async () => kit.nextPick,
            confirm: async () => true,
            // No real compression: the blob stays as it was and just the name and path change,
            // which lets the upload and delete entries in uploads show which file was passed on.
            compress: async (f: PictureFile) => ({ ...f, name: 'c.jpg', path: 'compress/1.jpg' }),
            upload: async (f: PictureFile, folder: string) => {
              uploads.push(`${folder}:${f.path}`);
              // The same image is served each time, but the query makes the URL distinct. The push
              // comes first, so the very first upload gets n=1.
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

const keyboardFocus = new KeyboardFocus();

/**
 * Entries are functions so that an element is built when it is shown and picks up the current
 * kit.uid. A name that is not a key here makes the lookup undefined and the call throws.
 */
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
      { focus: keyboardFocus },
      h(Field, { id: 'amount', type: 'CKNumberKeyboard' }),
      h(Field, { id: 'count', type: 'CKNumberNoKeyboard' }),
      h(Field, { id: 'remark', type: 'CKRemarkKeyboard' }),
      // A button at the page's foot moves up while a keyboard stands below the page.
      h(
        'button',
        {
          type: 'button',
          'data-testid': 'foot-button',
          style: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 44 },
          onClick: () => log.push('foot:tap'),
        },
        'foot',
      ),
    ),
  empty: () => h('div', null, 'empty'),
  // The uid is also the React key, so showing another user mounts a fresh EmojiView and drops the
  // old one's open manager and other state.
  emoji: () => h(EmojiView, { uid: kit.uid, key: kit.uid }),
};

/**
 * Has to be initialised before the first screen is built below, because the emoji view reads
 * kit.uid while it is being built.
 */
const kit = {
  input,
  render(el: ReactElement) {
    setScreen(el);
  },
  richText(text: string, maxLines?: number) {
    setScreen(
      h(
        'div',
        { style: { width: 200 }, 'data-testid': 'rich-host' },
        CommChatRichTextHelper.getRichText(text, '#909399', maxLines, 14),
      ),
    );
  },
  // Each pair is a count and its numberMode; the position in the list becomes the test id, so the
  // second pair is found as badge-host-1.
  badges(specs: [number, boolean][]) {
    setScreen(
      h(
        'div',
        null,
        specs.map(([count, numberMode], i) =>
          h(
            'div',
            { key: i, 'data-testid': `badge-host-${i}` },
            h(UnreadCountView, { count, size: 13, numberMode }),
          ),
        ),
      ),
    );
  },
  bottomBar(current: number) {
    // Without withTap the item has no onTap at all, which lets a test tell an inert tab from one
    // that logs its index.
    const item = (n: string, withTap: boolean, unreadCount?: number) => ({
      activeIcon: `tab_${n}_y.png`,
      inactiveIcon: `tab_${n}_g.png`,
      label: `tab${n}`,
      unreadCount,
      onTap: withTap ? (i: number) => log.push(`tab:${i}`) : undefined,
    });
    setScreen(
      h(BottomBar, {
        currentIndex: current,
        items: [item('03', true, 3), item('04', false), item('05', true, 120)],
      }),
    );
  },
  // Settles when the dialog is answered, so a caller that must press a button in it cannot wait
  // for this first; open('confirm') returns at once instead. No answer comes back as null.
  async confirm(): Promise<unknown> {
    const r = await new BaseWidget().showModule(nav, {
      name: 'a.png',
      path: 'picked/a.png',
      blob: new Blob([new Uint8Array(4)]),
    });
    return r ?? null;
  },
  // Gives back the name and size in place of the file, since a Blob does not survive conversion to
  // JSON.
  async pick(): Promise<unknown> {
    const f = await new NativePlugins().selectGralley();
    return f ? { name: f.name, size: f.blob.size } : null;
  },
  async photoSheet(): Promise<void> {
    // The awaited value is the function that the choice callback calls, so photoSheet() itself
    // finishes without waiting for a choice; the choice shows up in log.
    const close = await Util.showPhotoActionSheet(nav, '拍照', (choice) => {
      log.push(`photo:${choice}`);
      close();
    });
  },
  async compress(width: number, height: number, budget?: number) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    // Fills the canvas with 200 overlapping coloured blocks so the PNG has some content to shrink.
    // The remainders keep each corner inside the canvas: at 1000 by 800, i = 30 gives x = 1110 %
    // 1000 = 110 and y = 1590 % 800 = 790, and the part past the bottom edge is clipped.
    for (let i = 0; i < 200; i++) {
      ctx.fillStyle = `hsl(${i * 7}, 70%, 50%)`;
      ctx.fillRect((i * 37) % width, (i * 53) % height, width / 5, height / 7);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const widget = new BaseWidget();
    const file = { name: 'big.png', path: 'picked/big.png', blob };
    // The test is for undefined, so a budget of 0 still goes to compressImage.
    const out =
      budget === undefined ? await widget.conpressImg(file) : await widget.compressImage(file, budget);
    if (!out) return null;
    const bitmap = await createImageBitmap(out.blob);
    // stat rejects for a missing file, and the second handler turns that into false. Other
    // failures of stat read as "not there" too.
    const exists = async (path: string) =>
      Filesystem.stat({ path, directory: Directory.Cache }).then(
        () => true,
        () => false,
      );
    const stored = await exists(out.path);
    // Neither path is the output's own: one is a bare folder name, the other the source picture.
    // The check after them shows whether the output outlived both, so it must run before the real
    // delete.
    await widget.deleteCompressFile('compress');
    await widget.deleteCompressFile('picked/big.png');
    const afterWrongDeletes = await exists(out.path);
    await widget.deleteCompressFile(out.path);
    // same is an identity check: true means the very object passed in came back, not a new file
    // with equal contents.
    return {
      same: out === file,
      path: out.path,
      type: out.blob.type,
      width: bitmap.width,
      height: bitmap.height,
      stored,
      afterWrongDeletes,
      afterDelete: await exists(out.path),
    };
  },
  uid: new URLSearchParams(location.search).get('uid') ?? 'u1',
  uploads,
  nextPick: undefined as PictureFile | undefined,
  async seed(uid: string, n: number) {
    // Inserts run one after another, so the stickers are stored in index order. The image number
    // wraps at 108 while the query does not: for u1, i = 108 gives 0.png?u1=108, a different URL
    // from 0.png?u1=0.
    for (let i = 0; i < n; i++)
      await stickers.insertEmoji(`${location.origin}/assets/emoji/${i % 108}.png?${uid}=${i}`, uid);
  },
  async recent(uid: string) {
    return preferencesStore.getString(`lastEmoji_${uid}`);
  },
  // Sets up the answer for the sticker manager's next pick, with a blob of eight bytes.
  pickPicture(name: string) {
    kit.nextPick = { name, path: `picked/${name}`, blob: new Blob([new Uint8Array(8)]) };
  },
  log,
  results: [] as unknown[],
  show(name: string, uid?: string) {
    // The uid must be set before the view is built on the next line. Leaving it out keeps the user
    // of the last call.
    if (uid) kit.uid = uid;
    setScreen(views[name]());
  },
  /** A second page over the views, to show that the back action closes a sheet before it. */
  pushPage() {
    nav.push(h('div', { 'data-testid': 'kit-second' }, 'second'), { name: 'second' });
  },
  // Routes flagged as dialogs are left out, so the count changes when a page is pushed but not
  // when such a route opens over it.
  pages: () => nav.routes.filter((r) => !r.isDialog).length,
  /** Opens a sheet or dialog and records what it answered. */
  open(kind: 'pay' | 'confirm' | 'photo') {
    const file = { name: 'a.png', path: 'picked/a.png', blob: new Blob([new Uint8Array(4)]) };
    // Nothing waits here, so the caller can go on to work the sheet. The answer is added to
    // results later with its kind in front, and null or undefined becomes "none", as in
    // "pay:none".
    const answer =
      kind === 'pay'
        ? new BaseWidget().payKeyboard(nav, '1.00', '提现')
        : kind === 'confirm'
          ? new BaseWidget().showModule(nav, file)
          : Util.choosePhotoSource(nav, '拍照');
    void answer.then((r) => kit.results.push(`${kind}:${r ?? 'none'}`));
  },
  // Unlike open(), this records the bare answer with no prefix, and null when there is none.
  pay(amount: string, label: string) {
    void new BaseWidget().payKeyboard(nav, amount, label).then((r) => kit.results.push(r ?? null));
  },
};

declare global {
  interface Window {
    __kit1: typeof kit;
  }
}
window.__kit1 = kit;

// The views are the one page of the stack, so sheets and dialogs open over them as routes and
// the browser's back button reaches them.
let screen: ReactElement = views[new URLSearchParams(location.search).get('view') ?? 'input']();
const subs = new Set<() => void>();
/**
 * The new element is stored before the subscribers are told, because they read screen again as
 * soon as they are called.
 */
function setScreen(next: ReactElement) {
  screen = next;
  for (const s of subs) s();
}
/**
 * React compares the old and new element by identity, so setting the very same element again does
 * not redraw. The views build a new one on each call.
 */
function Screen() {
  return useSyncExternalStore(
    (cb) => {
      subs.add(cb);
      return () => subs.delete(cb);
    },
    () => screen,
  );
}
// Pushed once; later calls of setScreen swap the content inside this page and leave the stack as
// it is.
nav.push(<Screen />, { name: 'kit' });
attachBrowserBack(nav);
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigatorContext.Provider value={nav}>
    <PageStackView />
  </NavigatorContext.Provider>,
);
