// Component-test page for the input field, the custom keyboards, the pay-password sheet,
// the emoji panel and the saved stickers. The browser tests drive it through window.__kit1.
import { createElement as h, type ReactElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '../src/common/global';
import { Keyboard } from '../src/utils/events';
import { BaseWidget } from '../src/widgets/base_widget';
import { SpecialTextController } from '../src/widgets/input/special_text_controller';
import { SpecialTextField } from '../src/widgets/input/special_text_field';
import { CustomKeyboardField, CustomKeyboardRoot } from '../src/widgets/keyboard/custom_keyboard';
import { registerCustomKeyboards } from '../src/widgets/keyboard/register_keyboards';

registerCustomKeyboards();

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
};

const kit = {
  input,
  log,
  results: [] as unknown[],
  show(name: string) {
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
