// One bank-card recharge order: the amount, the time left to pay, the order number and the
// account to pay into outside the app; then up to three receipt pictures sent for review.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../../common/common_function';
import { CommonStyles } from '../../../common/common_styles';
import { appFontFamily, FastWidget } from '../../../common/fast_widget';
import { LoadingDialog } from '../../../common/loading_dialog';
import { MyAppBar } from '../../../common/my_appbar';
import { useSendLock } from '../../../common/send_lock';
import { showToast } from '../../../common/toast';
import { useAppServices } from '../../../core/app_services';
import type { Navigator } from '../../../core/navigator';
import { useNavigator } from '../../../core/navigator_context';
import { sp, w } from '../../../core/scale';
import { UploadMinio } from '../../../utils/minio_util';
import type { WebService } from '../../../utils/webService';
import { BaseWidget } from '../../../widgets/base_widget';
import { NativePlugins } from '../../../widgets/native_plugins';
import { HourglassIcon } from './hourglass_icon';
import { countdownText } from './money_rules';
import { wtr as tr } from './wallet_tr';
import { showBottomSheet } from './wallet_widgets';

/**
 * The order is passed on as the server sent it, so the type of each field is unknown and it has to
 * be converted where it is read.
 */
export type RechargeOrder = Record<string, unknown>;

/**
 * Only null and undefined become empty. Testing for falsiness instead would turn a price of 0 into
 * nothing, where this gives '0'.
 */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Copies exactly the text it is given. The callers pass the same string they display, so what is
 * pasted matches what was on screen.
 */
function CopyIcon(props: { text: string }): ReactNode {
  const { kit } = useAppServices();
  return (
    <button
      type="button"
      aria-label="复制"
      data-testid="copy"
      onClick={() => CommonFunction.copy(kit, props.text)}
      style={{ background: 'none', border: 'none', padding: `0 0 0 ${w(6)}px` }}
    >
      <svg width={w(16)} height={w(16)} viewBox="0 0 24 24" aria-hidden="true">
        <rect
          x="8"
          y="8"
          width="12"
          height="12"
          rx="2"
          fill="none"
          stroke={CommonStyles.PRIMARY_COLOR.css}
          strokeWidth="2"
        />
        <path
          d="M16 4H6a2 2 0 0 0-2 2v10"
          fill="none"
          stroke={CommonStyles.PRIMARY_COLOR.css}
          strokeWidth="2"
        />
      </svg>
    </button>
  );
}

/** Picks, confirms, compresses and uploads one receipt picture; its address or nothing. */
async function addProofPicture(nav: Navigator, web: WebService): Promise<string | undefined> {
  // The steps run in a fixed order: pick, confirm, compress, upload. Stopping at any of them gives
  // undefined, and nothing has been uploaded by then.
  const picked = await new NativePlugins().selectGralley();
  if (!picked) return undefined;
  const widget = new BaseWidget();
  // Strictly compared with true, so a preview closed without an answer counts as a refusal.
  if ((await widget.showModule(nav, picked)) !== true) return undefined;
  const file = await widget.compressImage(picked, 512000);
  if (!file) return undefined;
  // Opened after the last step that needs the user, and after the early returns, so each opening
  // is matched by the closing in the `finally` block.
  LoadingDialog.showLoading();
  // Gives the uploader an address for the compressed data. The browser keeps the blob alive until
  // this address is revoked.
  const source = URL.createObjectURL(file.blob);
  let url: string | undefined;
  try {
    // The `await` matters: without it the `finally` block would revoke the address while the
    // upload might still be reading from it, and a failed upload would escape the `catch`.
    url = await UploadMinio.uploadFiles(source, 'other', web);
  } catch {
    // A failed upload looks like a cancelled one to the caller, which then adds no picture.
    url = undefined;
  } finally {
    // Runs after success and failure alike, so neither the blob address nor the loading indicator
    // is left behind.
    URL.revokeObjectURL(source);
    LoadingDialog.closeLoading();
    // Compression can hand back the picked object itself. Comparing identity makes sure that only
    // a separate compressed file is deleted, not the picture the user chose. The deletion is not
    // waited for.
    if (file !== picked) void widget.deleteCompressFile(file.path);
  }
  return url;
}

/**
 * Collects the receipt addresses and submits them for the order `flowId`. Pictures are uploaded
 * one at a time as they are added; the submission then sends just their addresses.
 */
function ProofSheet(props: {
  pictures: string[];
  setPictures: (list: string[]) => void;
  flowId: string;
  close: () => void;
}): ReactNode {
  const nav = useNavigator();
  const { api } = useAppServices();
  // The parent keeps its list in a ref, which does not cause a render, so the sheet needs state of
  // its own. Starting from the prop brings back the pictures of an earlier opening.
  const [pictures, setLocal] = useState(props.pictures);
  // Both copies must change together: the local one redraws the sheet, the parent's one survives
  // closing it. Removing a picture also goes through here and sends no request.
  const update = (list: string[]) => {
    setLocal(list);
    props.setPictures(list);
  };
  // Four tiles take 100vw less `w(76)`. With three gaps of `w(8)` and side paddings of `w(16)`,
  // that leaves `w(20)` to spare on a sheet as wide as the screen, so three pictures and the add
  // tile fit one row.
  const side = `calc(25vw - ${w(76) / 4}px)`;
  // One lock wraps both adding and submitting. Separate locks could not keep a submission from
  // overlapping an upload still in progress.
  const locked = useSendLock();
  const add = locked(async () => {
    // Checked before the picker opens, so a fourth picture is refused without choosing or
    // uploading anything.
    if (pictures.length >= 3) {
      showToast(tr('auditPayHint5'));
      return;
    }
    const url = await addProofPicture(nav, api.web);
    // A cancelled or failed picture gives no address and leaves the list as it was.
    if (url) update([...pictures, url]);
  });
  const submit = locked(async () => {
    if (pictures.length === 0) {
      showToast('请上传凭证截图！');
      return;
    }
    // A rejected request is turned into false, so refusal and failure take the same path: the
    // sheet stays open with its pictures and can be submitted again.
    const accepted = await LoadingDialog.during(() => api.uploadAudit(props.flowId, pictures)).catch(
      () => false,
    );
    if (!accepted) return;
    showToast('提交成功');
    // The sheet is closed first and the payment page beneath it popped afterwards. The success
    // toast is the only thing left of the order on screen.
    props.close();
    nav.pop();
  });
  return (
    <div data-testid="proof-sheet" style={{ padding: `0 ${w(16)}px`, maxHeight: w(300) }}>
      <div style={{ fontSize: sp(14), fontWeight: 700 }}>上传您的付款凭证</div>
      <div style={{ fontSize: sp(14), color: '#999999', margin: `${w(6)}px 0` }}>
        * 请您上传这笔存款的完整信息回执单(图片),包含完整的卡号(卡号不含*)、金额、姓名和银行印章
      </div>
      <div style={{ fontSize: sp(14), color: '#999999' }}>* 上传错误截图导致的资金损失需自行承担</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), margin: `${w(10)}px 0` }}>
        {pictures.map((url, i) => (
          <div
            key={url}
            style={{
              position: 'relative',
              width: side,
              height: side,
              borderRadius: w(6),
              overflow: 'hidden',
            }}
          >
            {FastWidget.getCacheImage(url, 80, 80)}
            <button
              type="button"
              aria-label="删除"
              data-testid="proof-remove"
              onClick={() => update(pictures.filter((_, j) => j !== i))}
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                background: 'none',
                border: 'none',
                fontSize: 20,
                color: '#333333',
              }}
            >
              ×
            </button>
          </div>
        ))}
        <button
          type="button"
          data-testid="proof-add"
          onClick={add}
          style={{
            width: side,
            height: side,
            background: '#F4F8FB',
            border: '1px dashed #000000',
            borderRadius: w(6),
            fontSize: 40,
            color: '#333333',
          }}
        >
          +
        </button>
      </div>
      <button
        type="button"
        data-testid="proof-submit"
        onClick={submit}
        style={{
          width: '100%',
          height: w(44),
          border: 'none',
          borderRadius: w(22),
          color: '#ffffff',
          background: CommonStyles.PRIMARY_COLOR.css,
          fontFamily: appFontFamily,
        }}
      >
        上传凭证确认付款
      </button>
    </div>
  );
}

/**
 * Shows one order and runs its countdown. Two refs connect the page with the proof sheet: one
 * keeps the uploaded pictures between openings, the other lets the countdown close the sheet.
 */
export function SurePayPage(props: { order: RechargeOrder }): ReactNode {
  const nav = useNavigator();
  const { order } = props;
  const [countdown, setCountdown] = useState('');
  // A ref rather than state, because nothing on the page itself displays the pictures. It lives as
  // long as the page, so closing and reopening the sheet does not lose them.
  const pictures = useRef<string[]>([]);
  // Holds a function only while the sheet is open, and thereby tells the timer what it has to
  // close.
  const closeSheet = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    // Seconds left to pay. The conversion accepts a number or a numeric text.
    let left = Number(order.setTimeoutInt ?? 0);
    // Written as a negated comparison so that it also catches NaN, which `left <= 0` would let
    // through. A missing, zero or unreadable value starts no timer: the countdown text stays empty
    // and the page does not close by itself.
    if (!(left > 0)) return;
    const timer = setInterval(() => {
      // The test comes before the decrement, so '00:00' stays visible for a full second. Starting
      // from 2, the ticks show '00:01', then '00:00', and the third one closes.
      if (left <= 0) {
        // Stopped before closing anything; a further tick would otherwise pop another page.
        clearInterval(timer);
        // With the sheet open, the end of the countdown closes the sheet and leaves the payment
        // page; without it, the page itself is popped.
        if (closeSheet.current) closeSheet.current();
        else nav.pop();
        return;
      }
      left -= 1;
      // The first text appears one second after opening: 900 seconds start as '14:59'.
      setCountdown(countdownText(left));
    }, 1000);
    // Leaving the page early must stop the timer, or it would later pop whatever page is then on
    // top.
    return () => clearInterval(timer);
  }, [order, nav]);
  // Converted once and used for the display, the copy button and the upload, so the three cannot
  // differ.
  const flowId = shown(order.flowId);
  const openSheet = () =>
    void showBottomSheet<void>(
      nav,
      (close) => {
        // Registered when the sheet is built, since the closing function does not exist earlier.
        closeSheet.current = () => close();
        return (
          <ProofSheet
            pictures={pictures.current}
            setPictures={(list) => {
              // Stored without rendering the page again; the sheet redraws from its own state.
              pictures.current = list;
            }}
            flowId={flowId}
            close={() => close()}
          />
        );
      },
      { maxHeight: `${w(300)}px`, testId: 'proof-sheet-overlay' },
    ).then(() => {
      // Runs once the sheet has closed. A closing function left here would make the countdown act
      // on a sheet that is gone instead of popping the page.
      closeSheet.current = undefined;
    });
  const block = { background: '#ffffff', margin: `${w(10)}px 0 0`, padding: w(16) } as const;
  // Builds one line of the payee's details. The copy button is requested for the name and the card
  // number, and left out for the bank and its branch. A missing field arrives as an empty text and
  // still gets its line.
  const row = (label: string, value: string, copy: boolean) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${w(8)}px 0`,
        fontSize: sp(14),
      }}
    >
      <span style={{ color: '#999999' }}>{label}</span>
      <span style={{ fontWeight: 700, color: '#000000', display: 'flex', alignItems: 'center' }}>
        {value}
        {copy && <CopyIcon text={value} />}
      </span>
    </div>
  );
  // The page covers its container and scrolls by itself, so the proof button and the warnings
  // below it stay reachable on a short screen.
  return (
    <div
      data-testid="sure-pay-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#EEEFF3',
        overflowY: 'auto',
        fontFamily: appFontFamily,
      }}
    >
      <MyAppBar
        backgroundColor="#ffffff"
        title={<span style={{ fontSize: sp(18), fontWeight: 700 }}>{tr('待付款')}</span>}
      />
      <div style={{ ...block, textAlign: 'center' }}>
        <HourglassIcon size={w(40)} color={CommonStyles.PRIMARY_COLOR.css} />
        <div data-testid="order-price" style={{ fontSize: sp(20) }}>
          ￥{shown(order.price)}
        </div>
        <div data-testid="order-countdown" style={{ fontSize: sp(12), color: '#666666' }}>
          剩余付款时间 {countdown}
        </div>
      </div>
      <div style={block}>
        <div style={{ fontWeight: 700 }}>订单信息</div>
        <div
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: w(8) }}
        >
          <span style={{ color: '#999999' }}>订单号</span>
          <span style={{ fontSize: sp(14), fontWeight: 700, display: 'flex', alignItems: 'center' }}>
            {flowId}
            <CopyIcon text={flowId} />
          </span>
        </div>
        <div style={{ color: '#FF0000', fontSize: sp(13), marginTop: w(8) }}>
          请使用手机银行或支付宝向以下账户转账，并截图转账凭证上传！
        </div>
      </div>
      <div style={block}>
        <div style={{ fontWeight: 700 }}>付款信息</div>
        <div
          style={{
            background: '#F2F5FC',
            border: '1px solid #DBDBDB',
            borderRadius: w(8),
            padding: `${w(4)}px ${w(12)}px`,
            marginTop: w(8),
          }}
        >
          {row('收款人', shown(order.toUser), true)}
          {row('银行卡号', shown(order.toCardNo), true)}
          {row('开户银行', shown(order.toBank), false)}
          {row('开户支行', shown(order.toBankSon), false)}
        </div>
      </div>
      <button
        type="button"
        data-testid="open-proof"
        onClick={openSheet}
        style={{
          display: 'block',
          width: `calc(100% - 60px)`,
          margin: `${w(20)}px auto`,
          height: w(44),
          border: 'none',
          borderRadius: w(22),
          color: '#ffffff',
          background: CommonStyles.PRIMARY_COLOR.css,
          fontFamily: appFontFamily,
        }}
      >
        上传凭证确认付款
      </button>
      <div
        style={{
          background: '#FFE7E7',
          margin: `0 ${w(16)}px ${w(20)}px`,
          padding: w(10),
          color: '#FF6855',
          fontSize: sp(10),
          fontWeight: 700,
          lineHeight: 1.6,
        }}
      >
        <div>付款后，务必返回 Vorlan App点击按钮'上传凭证确认付款'</div>
        <div>请务必按系统订单信息付款</div>
        <div>避免修改金额或重复支付</div>
        <div>支付错误将无法追回，损失自行承担</div>
      </div>
    </div>
  );
}
