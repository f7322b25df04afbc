// Shows the app's toasts with the component library: short, centred, white on black. Toasts
// raised one right after another (the HTTP client's, then the page's) are shown one after
// the other, each at least a moment, instead of the last one hiding the others.
import { Toast } from 'antd-mobile';
import { setToastSink } from './toast';

const shortestMs = 1200;
const longestMs = 2000;

const queue: string[] = [];
let showing = false;

function showNext(): void {
  const text = queue.shift();
  if (text === undefined) {
    showing = false;
    Toast.clear();
    return;
  }
  showing = true;
  Toast.show({ content: text, position: 'center', duration: 0, maskClickable: true });
  setTimeout(() => {
    if (queue.length > 0) return showNext();
    setTimeout(() => showNext(), longestMs - shortestMs);
  }, shortestMs);
}

export function registerToastView(): void {
  setToastSink((text) => {
    queue.push(text);
    if (!showing) showNext();
  });
}
