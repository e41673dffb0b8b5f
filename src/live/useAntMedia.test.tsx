/*
 * Checks the hook through a small component, with a fake socket in place of the global one, and
 * then the video view that draws what the hook delivers. The hook's test follows one mount from
 * start to end: the socket opens, a rerender swaps the callback, an event and a command pass
 * through, and the unmount tears it all down.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { FakeSocket, FakeTrack, resetWebrtcFakes } from '../../test/fakes/webrtc';
import { rtc_view } from './rtc_view';
import { useAntMedia, type AntMedia } from './useAntMedia';

const realWebSocket = globalThis.WebSocket;
beforeEach(() => {
  resetWebrtcFakes();
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterEach(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = realWebSocket;
});

/**
 * Passes the handle out through an effect, so the test can call it from outside the component.
 */
function Screen({ onEvent, onReady }: { onEvent: (info: string) => void; onReady: (a: AntMedia) => void }) {
  const media = useAntMedia({ url: 'https://media.test:5443/LiveApp/websocket', callback: (info) => onEvent(info) });
  useEffect(() => {
    onReady(media);
  }, [media, onReady]);
  return <Text>live</Text>;
}

test('the hook opens one socket at mount, reports events to the latest callback and tears down at unmount', async () => {
  const first = jest.fn();
  const second = jest.fn();
  let media: AntMedia | undefined;
  const onReady = (a: AntMedia) => (media = a);
  const view = render(<Screen onEvent={first} onReady={onReady} />);
  // The address is given as https without a query; the socket must get wss and the target
  // parameter.
  expect(FakeSocket.instances.map((s) => s.url)).toEqual(['wss://media.test:5443/LiveApp/websocket?target=origin']);
  // The rerender must change the callback without opening a second socket.
  view.rerender(<Screen onEvent={second} onReady={onReady} />);
  const socket = FakeSocket.instances[0];
  socket.open();
  // Gives promise callbacks one turn, since the event is not expected synchronously on opening.
  await Promise.resolve();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith('initiated');
  media?.join('room');
  expect(socket.sent).toEqual(['{"command":"join","streamId":"room"}']);
  view.unmount();
  expect(socket.closeCalls).toBe(1);
  // The handle outlives the component, and its getter then answers null instead of reaching a
  // disposed adaptor.
  expect(media?.localStream).toBeNull();
});

test.each([
  ['a stream URL with the defaults', () => rtc_view('fake-stream:1'), { streamURL: 'fake-stream:1', objectFit: 'cover' }],
  ['a fit of its own', () => rtc_view('fake-stream:1', { flex: 1 }, 'contain'), { streamURL: 'fake-stream:1', objectFit: 'contain' }],
])('rtc_view with %s', (_label, make, props) => {
  const view = render(make());
  expect(view.getByTestId('rtc-view').props).toMatchObject(props);
});

test('rtc_view puts a lone track into a stream of its own, the same one each time', () => {
  const track = new FakeTrack('video');
  const a = render(rtc_view(track)).getByTestId('rtc-view').props.streamURL;
  const b = render(rtc_view(track)).getByTestId('rtc-view').props.streamURL;
  expect(a).toMatch(/^fake-stream:/);
  // Equal URLs show that the second drawing reused the first one's stream.
  expect(a).toBe(b);
  expect(render(rtc_view('x')).getByTestId('rtc-view').props.style).toEqual({ width: '70%', height: '50%', alignSelf: 'center' });
});
