// The menu's panel flags: which panel is wanted on screen and which is fully gone.
export interface BookMenuFlags {
  /**
   * The reducer keeps at most one of the two "show" flags true.
   */
  showDirectory: boolean;
  showSetting: boolean;
  /**
   * Stays false while the directory slides out, so its height and the dimming layer last until the
   * fade ends.
   */
  directoryGone: boolean;
  settingGone: boolean;
}

export const MENU_ANIMATION_MS = 250;

export const freshMenu: BookMenuFlags = {
  showDirectory: false,
  showSetting: false,
  directoryGone: true,
  settingGone: true,
};

export type BookMenuAction = 'directory' | 'setting' | 'dimTap' | 'fadeEnd' | 'closeDirectory';

export function bookMenuReduce(f: BookMenuFlags, action: BookMenuAction): BookMenuFlags {
  switch (action) {
    case 'directory': {
      // settingGone is left as it is, so an open settings panel keeps its height while it slides
      // out.
      const next = { ...f, showSetting: false };
      return f.showDirectory
        ? { ...next, showDirectory: false }
        : { ...next, showDirectory: true, directoryGone: false };
    }
    case 'setting': {
      const next = { ...f, showDirectory: false };
      return f.showSetting
        ? { ...next, showSetting: false }
        : { ...next, showSetting: true, settingGone: false };
    }
    case 'dimTap':
      return { ...f, showDirectory: false, showSetting: false };
    case 'closeDirectory':
      return { ...f, showDirectory: false };
    // With the settings opened over a closing directory, this sets directoryGone to true, while
    // settingGone stays false because that panel is still wanted.
    case 'fadeEnd':
      // The only place where a panel becomes fully gone again.
      return {
        ...f,
        directoryGone: f.showDirectory ? f.directoryGone : true,
        settingGone: f.showSetting ? f.settingGone : true,
      };
  }
}
