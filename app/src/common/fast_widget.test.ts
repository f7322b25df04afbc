/*
 * Checks which element FastWidget.getCacheImage returns for an address, reading its type and props
 * without rendering it. The proxy base is static state on Global, so a value set in one test would
 * otherwise reach the next.
 */
import { afterEach, expect, test } from 'vitest';
import { FastWidget } from './fast_widget';
import { Global } from './global';
import { SafeNetworkImage } from './safe_network_image';

afterEach(() => {
  Global.fileProxyUrl = undefined;
});

// With no proxy base the rewrite puts an empty string in front, so 'data:image/png;base64,AAAA'
// reaches the scheme pattern unchanged and fails it.
test.each([
  ['', 'placeholder'],
  ['javascript:alert(1)', 'placeholder'],
  ['data:image/png;base64,AAAA', 'placeholder'],
  ['http://h/a.png', 'http://h/a.png'],
  ['https://h/a.png', 'https://h/a.png'],
])('getCacheImage(%j) shows %s', (url, shown) => {
  const element = FastWidget.getCacheImage(url, 40, 40);
  if (shown === 'placeholder') {
    expect(element.type).toBe('img');
    expect(element.props.src).toBe('assets/images/no_pic.png');
    expect(element.props.style.objectFit).toBe('cover');
  } else {
    expect(element.type).toBe(SafeNetworkImage);
    // The props carry w(40), so the expected 40 holds only while w() leaves it unscaled.
    expect(element.props).toMatchObject({ url: shown, width: 40, height: 40, fit: 'fill' });
  }
});

test('stored addresses go through the file-proxy rewrite first', () => {
  Global.fileProxyUrl = 'http://api/file/proxy';
  expect(FastWidget.getCacheImage('/chat/a.png', 10, 10).props.url).toBe('http://api/file/proxy/chat/a.png');
});
