import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message the page posted, with the origin of the page that sent it. */
export interface PageMessage {
  data: string;
  origin: string;
}

export interface AppWebViewProps {
  uri: string;
  /** Runs in the page before its content loads (native); best effort in the browser. */
  injectedJavaScriptBeforeContentLoaded?: string;
  onMessage: (message: PageMessage) => void;
  /** The page could not be loaded; the platform's description of why. */
  onError?: (description: string) => void;
  /** The page answered with an HTTP error status. */
  onHttpError?: (statusCode: number) => void;
  /** Shown until the page has loaded. */
  renderLoading?: () => ReactElement;
  style?: StyleProp<ViewStyle>;
}
