// Component-test page for the input field, the custom keyboards, the pay-password sheet,
// the emoji panel and the saved stickers. The browser tests drive it through window.__kit1.
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { SpecialTextController } from '../src/widgets/input/special_text_controller';
import { SpecialTextField } from '../src/widgets/input/special_text_field';

const input = new SpecialTextController();

const views: Record<string, () => ReactElement> = {
  input: () =>
    createElement(
      'div',
      { style: { padding: 10, background: '#eee' } },
      createElement(SpecialTextField, { controller: input, fontSize: 20 }),
    ),
};

const kit = {
  input,
  show(name: string) {
    root.render(views[name]());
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
