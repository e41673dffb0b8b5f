// A page for the browser test alone: the inline player as the watch pages set it up, with
// its events listed so the test can read them. It is not part of the app.
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { InlineVideoPlayer, type InlineVideoPlayerHandle } from '../../../src/playback/inline/InlineVideoPlayer';

const query = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);

function Page() {
  const [events, setEvents] = useState<string[]>([]);
  const ref = useRef<InlineVideoPlayerHandle>(null);
  const note = (text: string) => setEvents((list) => [...list, text]);
  return (
    <View style={{ flex: 1, backgroundColor: '#111' }}>
      <InlineVideoPlayer
        ref={ref}
        source={query.get('src') ?? ''}
        thumbnail={query.get('thumb') ?? undefined}
        showDuration
        endWithThumbnail
        fullScreenOnLongPress
        customStyles={{ playControl: { width: 46 } }}
        onStart={() => note('start')}
        onLoad={(d) => note(`load:${Math.round(Number(d?.duration))}`)}
        onShowControls={() => note('show')}
        onHideControls={() => note('hide')}
        onMutePress={(m) => note(`mute:${m}`)}
        onEnd={() => note('end')}
      />
      <ScrollView>
        <Text testID="events" style={{ color: '#fff' }}>
          {events.join(' ')}
        </Text>
      </ScrollView>
    </View>
  );
}

registerRootComponent(Page);
