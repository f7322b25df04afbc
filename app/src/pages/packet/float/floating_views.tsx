// The automatic sender's two views, loaded when first shown: the floating button in a host of
// its own over the page, and the settings dialog as a route of the page stack.
import { createRoot } from 'react-dom/client';
import type { FloatingController } from '../../../controller/floating_controller';
import type { Navigator } from '../../../core/navigator';
import { FloatingPacket } from './floating_packet';
import { PacketDialogWidget } from './packet_dialog';

/** Shows the floating button; answers the function that hides it. */
export function showFloatingButton(controller: FloatingController): () => void {
  const host = document.createElement('div');
  host.dataset.testid = 'floating-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<FloatingPacket controller={controller} />);
  return () => {
    root.unmount();
    host.remove();
  };
}

/** Opens the settings dialog; answers when it has closed. */
export async function openFloatingSettings(nav: Navigator, controller: FloatingController): Promise<void> {
  const record = await controller.getFloatValue();
  // The back key pops the dialog route; the buttons pop it too; either way it has closed.
  const route = nav.showDialog(
    (self) => (
      <PacketDialogWidget
        controller={controller}
        record={record}
        close={() => controller.closeSettingDialog(() => nav.popRoute(self))}
      />
    ),
    { barrierDismissible: false },
  );
  await route.closed;
}
