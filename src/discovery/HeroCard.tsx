// The paged carousel of promotional slides at the top of the mixed feed.
import { useRef, useState } from 'react';
import {
  FlatList,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import type { HomeSlide } from '../api/home';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { log } from '../frame/log';
import { FallbackImage } from './FallbackImage';

/**
 * Taken from the hook's return type, so handlePlay can receive the router as an argument; it is no
 * component and cannot call the hook itself.
 */
type Router = ReturnType<typeof useRouter>;

/**
 * The button calls this without awaiting it, so a failure to open an outside link has to be caught
 * in here, or it would surface as an unhandled rejection.
 */
export async function handlePlay(slide: HomeSlide, router: Router): Promise<void> {
  const url = slide.url;
  // A slide without an address, or with an empty one, keeps its button, but pressing it does
  // nothing.
  if (!url) return;
  // Anything not marked external counts as a path inside the app, a missing url_type included. The
  // cast is needed because the address is a plain string from data, not a route type known to the
  // router.
  if (slide.url_type !== 'external') {
    log.info('Navigating to:', url);
    router.push(url as never);
    return;
  }
  try {
    // Both calls are awaited inside the try, so a rejection of either one ends in the catch.
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // A link the system cannot open is ignored.
  }
}

/** The slide in view for a resting offset. */
export function slideIndexAt(offset: number, width: number, count: number): number {
  // Guards the division below against a zero width and keeps the result from becoming -1 when
  // there are no slides.
  if (count <= 0 || width <= 0) return 0;
  // Rounds to the nearest slide, then clamps to the valid range. With a width of 400 and three
  // slides, an offset of 620 gives 1.55 and so slide 2, while an overscroll to 1300 gives 3 and is
  // cut back to 2.
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/**
 * The drawing order makes the layers: picture, then the darkening gradient, then the texts on top.
 * The height is 1.25 times the width, so a 400-wide slide is 500 high. An empty button text falls
 * back to "Play".
 */
function Slide({ slide, width }: { slide: HomeSlide; width: number }) {
  const router = useRouter();
  return (
    <View style={{ width, height: 1.25 * width }} testID="hero-slide">
      <FallbackImage uri={slide.bg_img} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0.9)']} style={StyleSheet.absoluteFill} />
      <View style={styles.bottom}>
        {slide.logo ? <FallbackImage uri={slide.logo} style={{ width: width * 0.5, height: width * 0.2 }} resizeMode="contain" /> : null}
        {slide.highlight_text ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{slide.highlight_text}</Text>
          </View>
        ) : null}
        <Text numberOfLines={3} style={styles.title}>
          {slide.title}
        </Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => void handlePlay(slide, router)}>
          <Ionicons name="play" size={18} color="#000" />
          <Text style={styles.buttonText}>{slide.btn_text || 'Play'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function HeroCard({ homeSlides }: { homeSlides?: HomeSlide[] | null }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Held in a ref because the pending timer must survive renders and changing it should not cause
  // one.
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Null, undefined and any value that is not an array count as no slides.
  const slides = Array.isArray(homeSlides) ? homeSlides : [];
  // This return has to stay below the hooks: slides may arrive on a later render, and the number
  // of hooks called must not change then.
  if (slides.length === 0) return null;

  // Both ways of detecting rest, the native momentum end and the browser timer, go through here,
  // so the dots follow the same rounding and clamping on each platform.
  const settle = (x: number) => setIndex(slideIndexAt(x, width, slides.length));
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);
  // The browser reports no momentum end: a scroll that stays still for a moment has come to rest.
  const onScroll =
    Platform.OS === 'web'
      ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // The offset is taken out of the event now, so the timer works with a plain number and
          // not with the event object.
          const x = e.nativeEvent.contentOffset.x;
          // Each new scroll event cancels the pending timer, so only the last offset of a movement
          // is settled.
          if (restTimer.current) clearTimeout(restTimer.current);
          // The list asks for scroll events about 32 ms apart, well below these 120 ms, so a
          // scroll that is still moving keeps pushing the timer back.
          restTimer.current = setTimeout(() => settle(x), 120);
        }
      : undefined;

  return (
    <View testID="hero-card">
      <FlatList
        horizontal
        pagingEnabled
        nestedScrollEnabled
        data={slides}
        keyExtractor={(s) => String(s.id)}
        renderItem={({ item }) => <Slide slide={item} width={width} />}
        snapToAlignment="start"
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        scrollEventThrottle={32}
      />
      {slides.length > 1 ? (
        <View style={styles.dots} testID="hero-dots">
          {slides.map((s, i) => (
            <View key={String(s.id)} style={[styles.dot, { opacity: i === index ? 0.9 : 0.35 }]} testID={i === index ? 'hero-dot-active' : 'hero-dot'} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dots are white with a thin dark border, which keeps them visible on a light background too.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 28, gap: 10 },
  badge: { backgroundColor: COLORS.primary, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.xSmall, textTransform: 'uppercase' },
  title: { color: '#fff', fontFamily: FONT.extrabold, fontSize: SIZES.xLarge, textAlign: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#fff', borderRadius: 24, paddingHorizontal: 22, paddingVertical: 10 },
  buttonText: { color: '#000', fontFamily: FONT.bold, fontSize: SIZES.medium },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff', borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.25)' },
});
