// The bottom sheet that asks whether a picture or video comes from the camera or the album.
// It is a dialog route: the back action and a tap on the mask close it like "取消".
import type { Navigator, PageRoute } from '../core/navigator';
import { tr } from '../i18n/kit_tr';
import { Tap } from './tap';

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
export function openPhotoActionSheet(
  title: string,
  onPick: (choice: number) => void,
  nav: Navigator,
): () => void {
  const route = mountSheet(title, onPick, nav);
  return () => nav.popRoute(route);
}

/** Opens the sheet and answers the choice, or nothing when it was closed without one. */
export function choosePhotoSource(title: string, nav: Navigator): Promise<number | undefined> {
  let chosen: number | undefined;
  const route = mountSheet(
    title,
    (choice) => {
      chosen = choice;
      nav.popRoute(route);
    },
    nav,
  );
  return route.closed.then(() => chosen);
}

function mountSheet(title: string, onPick: (choice: number) => void, nav: Navigator): PageRoute {
  return nav.showDialog(
    (self) => {
      const close = () => nav.popRoute(self);
      return (
        <div
          data-testid="photo-sheet"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Tap aria-label={tr('cancel')} style={{ flex: 1, width: '100%' }} onClick={close} />
          <div
            style={{
              width: '100%',
              height: 230,
              borderTopLeftRadius: 10,
              borderTopRightRadius: 10,
              background: '#fff',
              overflow: 'hidden',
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
          </div>
        </div>
      );
    },
    { barrierColor: 'rgba(0,0,0,0.55)' },
  );
}
