// The start-up sequence of the splash page: the one-time cache purge, the server settings and
// the device name, then "app/user/initUserData" with the stored token. A newer release than
// 210 blocks the app behind the update dialog; otherwise the session is restored or the user
// signed out. A failed call is retried 2 s later, at most 6 times.
import type { InitUserDataEntity } from '../../models/init_user_data_entity';
import type { ServerSettings } from '../../utils/app_settings';

export const cacheMarkerKey = 'cacheClearedVersion';
export const cacheMarkerValue = '2.0.8';
export const newestAllowedVersion = 210;
export const maxRetries = 6;
export const retryDelayMs = 2000;
export const restoreDelayMs = 300;

/** The parts of a restored session that the splash page fills. */
export interface RestoredUser {
  userId: string;
  token: string;
  nickname: string;
  username: string;
  avatar: string;
  account: string;
  /** Empty when the answer carries none (no phone bound, no question set). */
  phone: string;
  question: string;
  setPayPwd: boolean;
  friendRequest: number;
}

export interface SplashServices {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clearCache(): Promise<void>;
  settings(): ServerSettings;
  applySettings(settings: ServerSettings): void;
  deviceName(): Promise<string>;
  setDeviceName(name: string): void;
  /** Rejects when the call fails; the HTTP client has shown its toast then. */
  initUserData(): Promise<InitUserDataEntity>;
  loginSuccess(user: RestoredUser): Promise<void>;
  loginOut(message: string): Promise<void>;
  showUpdateDialog(toUrl: string, versionDetail: string): void;
  toast(text: string): void;
  tr(key: string): string;
  /**
   * Starts fetching what the page after the start picture needs (the home page's for a restored
   * session, the sign-in page's otherwise) and, given the user of a restored session, what that
   * session needs and the user does not see, so it is there when the pause ends.
   */
  prepare(userId: string | undefined): void;
  /** Whether the splash page is still shown. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
}

/** An answer the page cannot use counts as a failed call. */
class UnusableAnswer extends Error {}

function check(answer: InitUserDataEntity): { update?: { toUrl: string; versionDetail: string } } {
  if (answer === null || typeof answer !== 'object') throw new UnusableAnswer('no data');
  const version = answer.versionData;
  if (version === undefined || version === null) return {};
  if (typeof version.versionNum !== 'number') throw new UnusableAnswer('no versionNum');
  if (version.versionNum <= newestAllowedVersion) return {};
  if (!version.toUrl || typeof version.versionDetail !== 'string') throw new UnusableAnswer('no package');
  return { update: { toUrl: version.toUrl, versionDetail: version.versionDetail } };
}

export class SplashFlow {
  retryCount = 0;

  constructor(private readonly services: SplashServices) {}

  /** One run of the sequence; a failure schedules the next run itself. */
  async initUserData(): Promise<void> {
    const s = this.services;
    if ((await s.getString(cacheMarkerKey)) !== cacheMarkerValue) {
      try {
        await s.clearCache();
      } catch (error) {
        console.log('清除缓存失败: ', error);
      }
      await s.setString(cacheMarkerKey, cacheMarkerValue);
    }
    s.applySettings(s.settings());
    try {
      s.setDeviceName(await s.deviceName());
    } catch (error) {
      console.log('读取设备信息失败: ', error);
    }
    let answer: InitUserDataEntity;
    let update: { toUrl: string; versionDetail: string } | undefined;
    try {
      answer = await s.initUserData();
      update = check(answer).update;
    } catch (error) {
      console.log('初始化失败: ', error);
      await this.failed();
      return;
    }
    if (update) {
      s.showUpdateDialog(update.toUrl, update.versionDetail);
      return;
    }
    // The pause runs from the answer: what is fetched for the next page does not lengthen it.
    const paused = s.wait(restoreDelayMs);
    s.prepare(answer.userId || undefined);
    await paused;
    if (answer.userId) {
      const token = (await s.getString('token')) ?? '';
      try {
        await s.loginSuccess({
          userId: answer.userId,
          token,
          nickname: answer.nickname ?? '',
          username: answer.username ?? '',
          avatar: answer.avatar ?? '',
          account: answer.account ?? '',
          phone: answer.phone ?? '',
          question: answer.question ?? '',
          setPayPwd: answer.setPayPwd ?? false,
          friendRequest: answer.friendRequest ?? 0,
        });
      } catch (error) {
        // A session that cannot start would leave the start picture up for good.
        console.log('恢复登录失败: ', error);
        await s.loginOut('');
      }
    } else {
      await s.remove('token');
      await s.loginOut('');
    }
  }

  private async failed(): Promise<void> {
    const s = this.services;
    s.toast(s.tr('startErr'));
    if (this.retryCount < maxRetries) {
      if (!s.isShown()) return;
      await s.wait(retryDelayMs);
      // A page that replaced the splash page (a sign-out on HTTP 401) ends the retries.
      if (!s.isShown()) return;
      this.retryCount++;
      await this.initUserData();
      return;
    }
    await s.loginOut('');
  }
}
