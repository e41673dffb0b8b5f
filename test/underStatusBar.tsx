// A screen drawn on a phone whose status bar is `top` high (the router's own provider reports none).
import type { ComponentType, JSX } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export function underStatusBar(Screen: ComponentType, top: number): () => JSX.Element {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top, left: 0, right: 0, bottom: 0 } };
  return function WithStatusBar() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen />
      </SafeAreaProvider>
    );
  };
}
