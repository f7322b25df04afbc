// The forced-update dialog: the change text and one button that downloads and installs the
// new package. The button does nothing while a download runs; its label follows the events.
import { type ReactNode, useRef, useState } from 'react';
import { CommonStyles } from '../../common/common_styles';
import { FastWidget } from '../../common/fast_widget';
import { Global } from '../../common/global';
import { useStartServices } from '../../core/app_services';
import { sp, w } from '../../core/scale';
import { tr } from '../../i18n/translations';
import type { UpdateEvent } from '../../platform/app_updater';

/**
 * Shows the release text and drives one update from a single button. A tap goes through start,
 * which hands the package URL and onEvent to the updater; each event then comes back to onEvent,
 * which rewrites the button label. The updating ref is shared by both: start sets it and refuses
 * further taps while it is true, and onEvent clears it when the download ends in installation or
 * failure.
 */
export function SplashUpdateDialog({
  toUrl,
  versionDetail,
}: {
  toUrl: string;
  versionDetail: string;
}): ReactNode {
  const { updater } = useStartServices();
  const [buttonText, setButtonText] = useState(() => tr('doUpdate'));
  // A ref changes at once, whereas state is seen only after the next render, so a second tap in
  // the same frame already finds it true.
  const updating = useRef(false);
  const onEvent = (event: UpdateEvent) => {
    switch (event.kind) {
      case 'downloading':
        updating.current = true;
        // With the event's percent at 40 the label is the translated text followed directly by
        // 40%.
        setButtonText(`${tr('updating')}${event.percent}%`);
        break;
      case 'installing':
        // The download is over once installing begins, so the button accepts a tap again and can
        // start another run.
        updating.current = false;
        setButtonText(tr('updateSuccess'));
        break;
      case 'permissionNotGranted':
      case 'downloadError':
        // A refused permission and a failed download end alike: the failure label appears and the
        // next tap tries again from the start.
        updating.current = false;
        setButtonText(tr('updateFail'));
        break;
    }
  };
  const start = () => {
    if (updating.current) return;
    // Set before the updater is called, not on the first downloading event, because taps in the
    // gap between them would start a second download.
    updating.current = true;
    try {
      updater.start(toUrl, `${Global.appName}.apk`, onEvent);
    } catch (error) {
      // When start itself throws, this reset keeps the button usable; the label stays as it was.
      updating.current = false;
      console.log('启动更新失败: ', error);
    }
  };
  return (
    <div
      role="dialog"
      data-testid="update-dialog"
      style={{
        width: w(300),
        height: w(200),
        borderRadius: 14,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ marginTop: w(10) }}>
        {FastWidget.getText('本次更新内容', { color: '#000000', fontSize: 20 })}
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          margin: `${w(10)}px ${w(16)}px ${w(16)}px`,
          overflowY: 'auto',
          flex: 1,
        }}
      >
        {FastWidget.getText(versionDetail, { color: '#333333', fontSize: 14, maxLines: 3 })}
      </div>
      <button
        type="button"
        onClick={start}
        style={{
          width: w(200),
          height: w(42),
          borderRadius: w(21),
          border: 'none',
          marginBottom: w(20),
          background: CommonStyles.PRIMARY_COLOR.css,
          color: '#ffffff',
          fontSize: sp(14),
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}
