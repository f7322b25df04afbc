// What the server records about one transfer: the other party, amount and direction, remark,
// both parties and the order number. Loaded once when the page opens.

import { type ReactNode, useEffect, useState } from 'react';
import { appFontFamily, FastWidget } from '../../common/fast_widget';
import { MyAppBar } from '../../common/my_appbar';
import { useAppServices } from '../../core/app_services';
import { sp, w } from '../../core/scale';
import type { TransferDetailEntity } from '../../models/transfer_detail_entity';
import { wtr as tr } from '../me/wallet/wallet_tr';
import { transferView } from './detail_lines';

/**
 * Draws the app bar at once and the body only when the record has arrived. The api answer is kept
 * as it came, and transferView turns it into the texts and rows shown.
 */
export function TransferDetailPage(props: { tranId: string }): ReactNode {
  const { api } = useAppServices();
  // Undefined while the request runs and also after it has failed; both leave the page with just
  // its app bar.
  const [detail, setDetail] = useState<TransferDetailEntity>();
  // Runs again when tranId changes. Each run has its own flag: if the id goes from A to B before A
  // has answered, the cleanup clears A's flag, and its late answer cannot overwrite B's.
  useEffect(() => {
    let open = true;
    api.transferDetail(props.tranId).then(
      (entity) => open && setDetail(entity),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [api, props.tranId]);
  // Derived on each render instead of being held as a second state, so it cannot drift from the
  // loaded record.
  const view = detail ? transferView(detail, props.tranId) : undefined;
  // The label of each row is also its React key, so the labels transferView returns must differ
  // from one another.
  return (
    <div
      data-testid="transfer-detail-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>转账详情</span>} />
      {view && (
        <div style={{ flex: 1, overflowY: 'auto', textAlign: 'center', paddingTop: w(20) }}>
          <div style={{ display: 'inline-block', borderRadius: w(8), overflow: 'hidden' }}>
            {FastWidget.getCacheImage(view.avatar, 60, 60)}
          </div>
          <div data-testid="transfer-party" style={{ fontSize: sp(15), marginTop: w(10) }}>
            {view.party}
          </div>
          <div data-testid="transfer-money" style={{ fontSize: sp(36), fontWeight: 700, marginTop: w(10) }}>
            {view.amount}
          </div>
          <div style={{ color: '#999999', fontSize: sp(13), margin: `${w(10)}px 0 ${w(20)}px` }}>
            {tr('transferCheck')}
          </div>
          {view.rows.map(([label, value]) => (
            <div
              key={label}
              data-testid="transfer-row"
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                padding: `${w(10)}px ${w(20)}px`,
                fontSize: sp(14),
              }}
            >
              <span style={{ color: '#999999' }}>{label}</span>
              <span>{value}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
