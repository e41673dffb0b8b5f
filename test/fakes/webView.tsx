// Prop-capturing web view for screen tests: the props of each draw, and a way to post as the page.
import { View } from 'react-native';
import type { AppWebViewProps, PageMessage } from '../../src/platform/webViewTypes';

export type { AppWebViewProps, PageMessage };

export const webViewSpy = jest.fn<void, [AppWebViewProps]>();

export function AppWebView(props: AppWebViewProps) {
  webViewSpy(props);
  return <View testID="web-view">{props.renderLoading?.()}</View>;
}

/** The props of the web view drawn last; throws when none is drawn. */
export function lastWebView(): AppWebViewProps {
  const calls = webViewSpy.mock.calls;
  if (calls.length === 0) throw new Error('no web view drawn');
  return calls[calls.length - 1][0];
}

/** Delivers a message as the loaded page would. */
export function postFromPage(data: string, origin: string): void {
  lastWebView().onMessage({ data, origin });
}
