// Browser web view: an iframe. Only messages whose source is this iframe's window are
// passed on, each with the sender's origin as the browser reports it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppWebViewProps } from './webViewTypes';

export type { AppWebViewProps, PageMessage } from './webViewTypes';

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

export function AppWebView({ uri, injectedJavaScriptBeforeContentLoaded, onMessage, renderLoading, style }: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handler = useRef(onMessage);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    function listen(event: MessageEvent) {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      handler.current({ data: messageText(event.data), origin: event.origin });
    }
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  const attach = useCallback(
    (el: HTMLIFrameElement | null) => {
      frame.current = el;
      if (!el || !injectedJavaScriptBeforeContentLoaded) return;
      // The frame's first window is kept by a same-origin page that replaces it, so a script
      // run now is seen by that page; a page of another origin cannot be reached from here.
      try {
        (el.contentWindow as unknown as { eval(code: string): unknown } | null)?.eval(injectedJavaScriptBeforeContentLoaded);
      } catch {
        // Not reachable: the page loads without it.
      }
    },
    [injectedJavaScriptBeforeContentLoaded],
  );

  return (
    <View style={[styles.box, style]}>
      <iframe ref={attach} src={uri} title="web view" onLoad={() => setLoading(false)} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
      {loading && renderLoading ? <View style={styles.cover}>{renderLoading()}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
