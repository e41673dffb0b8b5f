/*
 * Checks what AppWebView hands to the native web view and what it passes back from its events,
 * then how originOf reduces an address to its origin. The native component is replaced by one that
 * records its props and draws nothing, so the tests play the native side by calling the recorded
 * handlers themselves.
 */
import { render } from '@testing-library/react-native';
import { AppWebView } from './webView';
import { originOf } from './webViewOrigin';

const mockNativeProps = jest.fn();
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockNativeProps(props);
    return null;
  },
}));

/**
 * The props of the latest render, since each render adds a call.
 */
const lastNative = () => mockNativeProps.mock.calls[mockNativeProps.mock.calls.length - 1][0];

describe('AppWebView (native)', () => {
  it('loads the address with scripts, storage and the early script, keeping new windows in the view', () => {
    render(<AppWebView uri="https://login.example/?a=1" injectedJavaScriptBeforeContentLoaded="window.x = true;" onMessage={jest.fn()} />);
    expect(lastNative()).toMatchObject({
      source: { uri: 'https://login.example/?a=1' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      injectedJavaScriptBeforeContentLoaded: 'window.x = true;',
    });
  });

  it("reports each message with the origin of the page that posted it, and the page's failures", () => {
    const onMessage = jest.fn();
    const onError = jest.fn();
    const onHttpError = jest.fn();
    render(<AppWebView uri="https://login.example/" onMessage={onMessage} onError={onError} onHttpError={onHttpError} />);
    // The upper-case host and the default port 443 show that the origin is normalised, not cut out
    // of the text.
    lastNative().onMessage({ nativeEvent: { data: '{"a":1}', url: 'https://Login.Example:443/done?x=1' } });
    expect(onMessage).toHaveBeenCalledWith({ data: '{"a":1}', origin: 'https://login.example' });
    lastNative().onError({ nativeEvent: { description: 'net::ERR_FAILED' } });
    lastNative().onHttpError({ nativeEvent: { statusCode: 502 } });
    expect(onError).toHaveBeenCalledWith('net::ERR_FAILED');
    expect(onHttpError).toHaveBeenCalledWith(502);
  });
});

describe('originOf', () => {
  // Default ports, user names and letter case must not change the origin, while other ports stay
  // in it. In the two backslash rows the doubled backslash is a single character in the address.
  // URL parsing treats it as a slash for http and https, so the host ends there and the part after
  // the @ belongs to the path. The port "80x" is not a number, so that address has no origin.
  it.each([
    ['https://a.example/path?q=1#h', 'https://a.example'],
    ['HTTPS://A.Example', 'https://a.example'],
    ['http://127.0.0.1:8787/murmuro/login', 'http://127.0.0.1:8787'],
    ['http://a.example:80/', 'http://a.example'],
    ['https://a.example:8443', 'https://a.example:8443'],
    ['https://user:pw@a.example/', 'https://a.example'],
    ['https://good.example\\@evil.example/', 'https://good.example'],
    ['https://evil.example\\@good.example/', 'https://evil.example'],
    ['https://good.example.evil.example/', 'https://good.example.evil.example'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['null', ''],
    ['', ''],
    ['about:blank', ''],
    ['https://a.example:80x/', ''],
  ])('%s -> %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
