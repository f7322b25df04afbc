// The second prompt: Android lets a refused permission be asked once more, then answers
// "denied" for good and the app stops asking. Played against a stand-in that keeps the states
// the way Android's permission controller does.
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonFunction } from '../common/common_function';
import { resetKitServices, setKitServices } from '../widgets/bubble/kit_services';
import { type PermissionPlugins, platformPermission } from './permissions';

type State = 'prompt' | 'prompt-with-rationale' | 'denied' | 'granted';

/** One permission as Android keeps it; `answers` are the user's taps on each dialog. */
function androidPermission(answers: ('allow' | 'deny')[]) {
  let state: State = 'prompt';
  let dialogs = 0;
  const status = () => ({ camera: state, photos: state, publicStorage: state }) as never;
  const request = async () => {
    // Once the state is "granted" or "denied" a request opens no dialog and uses up no answer; it
    // only reports the state again.
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      dialogs++;
      const answer = answers.shift();
      // The inner choice reads the state before this assignment: two "deny" taps lead from
      // "prompt" to "prompt-with-rationale" and then to "denied". A missing answer counts as a
      // refusal.
      state = answer === 'allow' ? 'granted' : state === 'prompt' ? 'prompt-with-rationale' : 'denied';
    }
    return status();
  };
  const calls = { checkPermissions: async () => status(), requestPermissions: request };
  const plugins: PermissionPlugins = { camera: calls, files: calls, native: true };
  return { plugins, dialogs: () => dialogs };
}

beforeEach(() => resetKitServices());

describe('a permission on Android', () => {
  it.each([
    ['refused twice: two dialogs, then no more', ['deny', 'deny'], [false, false, false], 2],
    ['allowed on the second prompt', ['deny', 'allow'], [false, true, true], 2],
    ['allowed at once', ['allow'], [true, true, true], 1],
  ] as const)('%s', async (_name, answers, results, dialogs) => {
    const android = androidPermission([...answers]);
    setKitServices({
      permissionStatus: (name) => platformPermission(android.plugins, name, false),
      requestPermission: (name) => platformPermission(android.plugins, name, true),
    });
    const got = [];
    // In the first row the third round finds "denied", which platformPermission reports as
    // "permanentlyDenied"; the dialog count staying at 2 shows that no further prompt was opened.
    for (let i = 0; i < 3; i++) got.push(await CommonFunction.getPermissionStatus('camera'));
    expect(got).toEqual(results);
    expect(android.dialogs()).toBe(dialogs);
  });

  it('a failing query is an error on the phone and a grant in a browser, which asks by itself', async () => {
    const failing = {
      checkPermissions: () => Promise.reject(new Error('not implemented')),
      requestPermissions: () => Promise.reject(new Error('not implemented')),
    };
    const plugins = (native: boolean): PermissionPlugins => ({ camera: failing, files: failing, native });
    // The native flag alone decides the outcome here: the same rejection is rethrown when it is
    // true and becomes "granted" when it is false.
    await expect(platformPermission(plugins(true), 'photos', false)).rejects.toThrow('not implemented');
    expect(await platformPermission(plugins(false), 'photos', true)).toBe('granted');
  });
});
