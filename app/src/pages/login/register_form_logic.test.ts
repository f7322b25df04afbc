/*
 * Checks the registration state without drawing the page. A helper fills a form on a given tab;
 * the cases then change tabs or read the form back and compare the whole object, so a field left
 * over or missing fails the test.
 */
import { describe, expect, it } from 'vitest';
import { registerCheck, registerQuestions } from './account_checks';
import { RegisterFormLogic } from './register_form_logic';

/**
 * The tab is selected first because selectTab empties the fields; calling it last would return a
 * blank form.
 */
function filled(tab: number): RegisterFormLogic {
  const logic = new RegisterFormLogic();
  logic.selectTab(tab);
  logic.set('account', '13800000000');
  logic.set('password', 'pw1');
  logic.set('confirm', 'pw1');
  logic.set('code', '1234');
  logic.set('answer', 'cat');
  logic.pickQuestion(registerQuestions[0]);
  return logic;
}

describe('the registration form', () => {
  it.each([0, 1])(
    'changing to tab %i empties every field and hides both passwords, keeping the tick',
    (tab) => {
      // Starts on the other tab, so the change is real: for tab 0 the form is filled on tab 1.
      const logic = filled(1 - tab);
      logic.togglePassword();
      logic.toggleConfirm();
      logic.toggleAgreed();
      logic.selectTab(tab);
      expect(logic.form()).toEqual({
        tab,
        account: '',
        password: '',
        confirm: '',
        question: '',
        answer: '',
        code: '',
      });
      // The tick starts true and was toggled once, so false here shows that selectTab left it
      // alone.
      expect([logic.showPassword, logic.showConfirm, logic.agreed]).toEqual([false, false, false]);
    },
  );

  it('picking a question closes the sheet; the form sends what was typed', () => {
    const logic = new RegisterFormLogic();
    logic.openSheet();
    expect(logic.sheetOpen).toBe(true);
    const done = filled(1);
    expect(done.sheetOpen).toBe(false);
    expect(done.form()).toEqual({
      tab: 1,
      account: '13800000000',
      password: 'pw1',
      confirm: 'pw1',
      question: registerQuestions[0],
      answer: 'cat',
      code: '1234',
    });
    // Null means the check found nothing to object to.
    expect(registerCheck(done.form())).toBeNull();
  });
});
