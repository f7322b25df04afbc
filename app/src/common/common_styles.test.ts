/*
 * Checks that colour texts in their various spellings end as one opaque value, that texts which
 * are no number throw, and that opacity reaches the CSS text.
 */
import { describe, expect, test } from 'vitest';
import { Color } from './color';
import { CommonStyles } from './common_styles';

describe('CommonStyles.getColor', () => {
  test.each(['C2E0E9', '0xC2E0E9', '#C2E0E9', '0xffC2E0E9', '0x80C2E0E9', '0x00c2e0e9'])(
    '%s is the opaque #C2E0E9',
    (text) => {
      const colour = CommonStyles.getColor(text);
      expect(colour.value).toBe(0xffc2e0e9);
      expect(colour.css).toBe('#c2e0e9');
    },
  );

  test('decimal texts and colour values', () => {
    expect(CommonStyles.getColor('255').value).toBe(0xff0000ff);
    const given = new Color(0x80112233);
    expect(CommonStyles.getColor(given)).toBe(given);
    expect(CommonStyles.getColor('#333333').css).toBe('#333333');
  });

  // "#12345" also has six characters, so it gets the "0xff" prefix and then fails as a number.
  test.each(['#12345', 'red', '', '#GGGGGG', '0x'])('%j is not a colour', (text) => {
    expect(() => CommonStyles.getColor(text)).toThrow();
  });

  test('the named colours are opaque and made once', () => {
    expect(CommonStyles.PRIMARY_COLOR.css).toBe('#c2e0e9');
    expect(CommonStyles.PRIMARY_BACK.css).toBe('#f7f7f7');
    expect(CommonStyles.PRIMARY_COLOR).toBe(CommonStyles.PRIMARY_COLOR);
  });

  test('opacity gives a translucent CSS colour', () => {
    // 0.87 × 255 rounds to an alpha of 222, and 222 / 255 prints as 0.871.
    expect(new Color(0xff000000).withOpacity(0.87).css).toBe('rgba(0,0,0,0.871)');
  });
});
