// Shows the app's toasts with the component library: short, centred, white on black.
import { Toast } from 'antd-mobile';
import { setToastSink } from './toast';

export function registerToastView(): void {
  setToastSink((text) => {
    Toast.show({ content: text, position: 'center', duration: 2000, maskClickable: true });
  });
}
