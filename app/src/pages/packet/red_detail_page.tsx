// What the server records about one red packet: sender, greeting, the user's share, how much
// is taken and the list of takers. Loaded once when the page opens.

import { type ReactNode, useEffect, useState } from 'react';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { underStatusBar } from '../../common/status_bar';
import { useAppServices } from '../../core/app_services';
import { useNavigator } from '../../core/navigator_context';
import { sp, w } from '../../core/scale';
import type { PacketDetailEntity } from '../../models/packet_detail_entity';
import { redAmountLine, redSummaryLine } from './detail_lines';

/**
 * Back arrow drawn as a single stroked path in a 24 by 24 box and scaled to w(22). It is hidden
 * from assistive technology because the button around it carries the label.
 */
function WhiteBack(): ReactNode {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Draws the red header and its back button at once, and the part below only when the detail has
 * arrived. The packet id goes to the server through the api, the answer goes into state, and the
 * two line helpers turn that state into the amount and summary texts.
 */
export function RedDetailPage(props: { packetId: string }): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // Undefined until the first successful answer, and that is what keeps the lower part of the page
  // out of the tree.
  const [detail, setDetail] = useState<PacketDetailEntity>();
  // Runs after the first render and again when the api or the packet id changes. The cleanup of
  // the earlier run comes first, so an answer for the previous id can no longer be stored.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a later run has its own flag and is not affected
    // when this one is cleared.
    let open = true;
    // A failed request is swallowed here: no detail is set, and on a first load the page stays at
    // its header with the back button usable.
    api.packetDetail(props.packetId).then(
      (entity) => open && setDetail(entity),
      () => {},
    );
    // The request itself is not cancelled; clearing the flag only makes its late answer do
    // nothing.
    return () => {
      open = false;
    };
  }, [api, props.packetId]);
  // Worked out from the detail on each render instead of being stored, so the two cannot disagree.
  // Its kind decides the look below: 'mine' gives a large figure followed by 元, and other kinds
  // give the text alone in a smaller size.
  const amount = detail ? redAmountLine(detail) : undefined;
  // The lower block is pulled up by w(28), half of the w(56) avatar, so the picture straddles the
  // bottom edge of the header. Missing names, titles and times become empty text, and a missing
  // list of takers becomes an empty list. The best-luck label needs luckKing to be exactly true,
  // so an absent value shows nothing.
  return (
    <div
      data-testid="red-detail-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        overflowY: 'auto',
        fontFamily: appFontFamily,
      }}
    >
      <div
        style={{
          height: `calc(${w(120)}px + env(safe-area-inset-top, 0px))`,
          background: 'url(assets/images/red_head.png) center / cover, linear-gradient(#E9584C, #D94235)',
          borderRadius: `0 0 50% 50% / 0 0 ${w(30)}px ${w(30)}px`,
          position: 'relative',
        }}
      >
        <div style={{ ...underStatusBar(58), display: 'flex', alignItems: 'center', position: 'relative' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => nav.pop()}
            style={{ background: 'none', border: 'none', padding: `0 ${w(16)}px`, zIndex: 1 }}
          >
            <WhiteBack />
          </button>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              textAlign: 'center',
              color: '#ffffff',
              fontSize: sp(18),
            }}
          >
            红包详情
          </div>
        </div>
      </div>
      {detail && amount && (
        <div style={{ textAlign: 'center', marginTop: w(-28), position: 'relative' }}>
          <div
            data-testid="red-sender-avatar"
            style={{
              // Exactly the picture's square (no line box below it), so the circle is round.
              display: 'inline-flex',
              width: w(56),
              height: w(56),
              borderRadius: '50%',
              overflow: 'hidden',
              border: '2px solid #ffffff',
            }}
          >
            {FastWidget.getCacheImage(detail.sendUserHead ?? '', 56, 56)}
          </div>
          <div data-testid="red-sender" style={{ fontSize: sp(17), marginTop: w(8) }}>
            {detail.sendUserName ?? ''}发出的红包
          </div>
          <div style={{ color: '#999999', fontSize: sp(14), marginTop: w(6) }}>{detail.title ?? ''}</div>
          <div data-testid="red-amount" data-kind={amount.kind} style={{ marginTop: w(16) }}>
            {amount.kind === 'mine' ? (
              <>
                <span style={{ color: '#C9A063', fontSize: sp(40), fontWeight: 700 }}>{amount.text}</span>
                <span style={{ color: '#C9A063', fontSize: sp(15) }}>元</span>
              </>
            ) : (
              <span style={{ color: '#F68A25', fontSize: sp(18) }}>{amount.text}</span>
            )}
          </div>
          <div data-testid="red-summary" style={{ color: '#999999', fontSize: sp(13), marginTop: w(16) }}>
            {redSummaryLine(detail)}
          </div>
          <div
            style={{
              background: '#F7F7F7',
              borderRadius: w(10),
              margin: `${w(12)}px ${w(16)}px`,
              textAlign: 'left',
            }}
          >
            {(detail.getUsers ?? []).map((user, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: takers have no other stable key here
                key={i}
                data-testid="red-taker"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: `${w(10)}px ${w(12)}px`,
                  gap: w(10),
                }}
              >
                <span style={{ borderRadius: w(4), overflow: 'hidden', display: 'inline-flex' }}>
                  {FastWidget.getCacheImage(user.head ?? '', 40, 40)}
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: sp(15) }}>{user.nickname ?? ''}</div>
                  <div style={{ fontSize: sp(12), color: '#999999' }}>{user.getTime ?? ''}</div>
                </div>
                <div style={{ textAlign: 'right' }}>
                  <div style={{ fontSize: sp(15) }}>{user.money ?? ''}元</div>
                  {user.luckKing === true && (
                    <div style={{ fontSize: sp(11), color: '#F68A25' }}>手气最佳</div>
                  )}
                </div>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
