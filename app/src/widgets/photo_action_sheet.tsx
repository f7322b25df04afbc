// The bottom sheet that asks whether a picture or video comes from the camera or the album.
import { Popup } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { Tap } from './tap';
import { tr } from './tr';

const row = {
  width: '100%',
  height: 70,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#000',
  fontSize: 16,
} as const;

/** Opens the sheet; the choice rows call `onPick` (1 album, 0 camera) and leave closing to it. */
export function openPhotoActionSheet(title: string, onPick: (choice: number) => void): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  root.render(
    <Popup
      visible
      onMaskClick={close}
      bodyStyle={{
        width: '100%',
        height: 230,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        background: '#fff',
      }}
    >
      <Tap
        data-testid="photo-album"
        style={{ ...row, borderBottom: '1px solid #EFEFEF' }}
        onClick={() => onPick(1)}
      >
        {tr('toAlbum')}
      </Tap>
      <Tap data-testid="photo-camera" style={row} onClick={() => onPick(0)}>
        {title}
      </Tap>
      <div style={{ height: 20, background: '#F8F8F8' }} />
      <Tap data-testid="photo-cancel" style={{ ...row, height: 50 }} onClick={close}>
        {tr('cancel')}
      </Tap>
    </Popup>,
  );
  return close;
}
