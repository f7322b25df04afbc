// The clear-all-history dialog: clears every stored conversation's history, showing its
// progress, and closes itself when done. The user cannot close it.
import type { CommonIm } from 'imsdk';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { showToast } from '../../common/toast';
import { useAppServices } from '../../core/app_services';
import type { Navigator, PageRoute } from '../../core/navigator';
import { useNavigator } from '../../core/navigator_context';
import { useRoute } from '../../core/page_stack_view';
import { sp, w } from '../../core/scale';
import type { ApiService } from '../../utils/apiService';
import { ClearMsgEvent } from '../../utils/events';
import { clearPercentText } from './account_settings_logic';
import { type ClearRunServices, runClearAll } from './clear_msg_run';

/**
 * Binds the run's steps to the real engine, server and event bus; the run itself knows none of
 * them, so other services can be put in their place.
 */
export const appClearRunServices = (api: ApiService, engine: CommonIm): ClearRunServices => ({
  loadConversations: () => engine.conversationManager.getAll(),
  clearOnServer: (channelId, channelType, messageSeq) => api.clearMsg(channelId, channelType, messageSeq),
  clearLocal: (channelId, channelType) => engine.messageManager.clearChannelMsg(channelId, channelType),
  // Fires once the local deletion has been started, not finished, because the run does not await
  // clearLocal.
  fireCleared: (channelId, channelType) => Global.eventBus.fire(new ClearMsgEvent(channelId, channelType)),
  toast: showToast,
});

/**
 * The circumference is 2 * pi * 12, about 75.4, and the dash pattern is 56 + 20 = 76, so one arc
 * with one gap is visible. The origin at 16px 16px makes it turn about its own centre.
 */
function Spinner(): ReactNode {
  return (
    <svg width={w(32)} height={w(32)} viewBox="0 0 32 32" aria-hidden="true">
      <style>{'@keyframes im-spin { to { transform: rotate(360deg); } }'}</style>
      <circle
        cx="16"
        cy="16"
        r="12"
        fill="none"
        stroke="#C2E0E9"
        strokeWidth="3"
        strokeDasharray="56 20"
        style={{ transformOrigin: '16px 16px', animation: 'im-spin 900ms linear infinite' }}
      />
    </svg>
  );
}

export function ClearMsgPage(props: { services?: ClearRunServices }): ReactNode {
  const nav = useNavigator();
  const { api, engine } = useAppServices();
  // Without the prop this is a new object on every render, so the effect below runs again after
  // each progress update.
  const services = props.services ?? appClearRunServices(api, engine);
  const route = useRoute();
  // A total of 0 reads as "0%" until the list is loaded.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // Keeps those repeated effects from starting a second run; a ref, since changing it must not
  // cause a render.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Using finally closes the dialog even if the run rejects, which matters because the user has
    // no way to dismiss it. It removes its own route rather than whatever is on top.
    void runClearAll(services, (done, total) => setProgress({ done, total })).finally(() =>
      nav.popRoute(route),
    );
  }, [services, route, nav]);
  return (
    <div
      role="dialog"
      data-testid="clear-msg-dialog"
      style={{
        width: w(120),
        height: w(120),
        background: '#ffffff',
        borderRadius: w(10),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner />
      <div style={{ height: w(20) }} />
      <div data-testid="clear-msg-percent" style={{ fontSize: sp(14), color: '#999999' }}>
        {clearPercentText(progress.done, progress.total)}
      </div>
    </div>
  );
}

/** Opens the dialog over the current page; the back action is refused while it runs. */
export function showClearMsgPage(nav: Navigator, services?: ClearRunServices): PageRoute {
  // Leaving out the services makes the page build the app's own.
  return nav.showDialog(<ClearMsgPage services={services} />, {
    barrierDismissible: false,
    barrierColor: 'transparent',
    onWillPop: () => false,
  });
}
