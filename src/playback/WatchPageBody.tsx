import { useMemo, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { InlineVideoPlayer, type InlineVideoPlayerHandle } from './inline/InlineVideoPlayer';
import { asString } from '../api/read';
import { COLORS, FONT } from '../frame/constants';
import { EmptyView } from '../frame/EmptyView';
import { ErrorView } from '../frame/ErrorView';
import { TabBarIcon } from '../frame/TabBarIcon';
import { useTheme } from '../frame/useTheme';
import { AmountPrompt } from './AmountPrompt';
import { CommentBar } from './CommentBar';
import { DescriptionSheet } from './DescriptionSheet';
import { PageCommentsSheet } from './PageCommentsSheet';
import { ReportSheet } from './ReportSheet';
import { SignInPrompt } from './SignInPrompt';
import type { WatchPageController, WatchPageRefs } from './useWatchPage';
import { WatchDetails } from './WatchDetails';
import { WatchSkeleton } from './WatchSkeleton';

const CUSTOM_STYLES = { playControl: { width: 46 } };
const COMMENTS_SNAP_POINTS = ['71%'];

interface Props {
  c: WatchPageController;
  refs: WatchPageRefs;
  /** What lies under the comments card: the playlist entries or the up-next rows. */
  list: ReactNode;
}

/** The full-page watch page: the inline player with its overlay controls, the details, a list and the sheets. */
export function WatchPageBody({ c, refs, list }: Props) {
  const { scheme, colors } = useTheme();
  const video = c.video;
  const { playerRef, descriptionRef, commentsRef, reportRef } = refs;
  // Made once per picture: the memoised player must see the same props while the page redraws.
  const thumbnailUri = asString(video?.thumbnail);
  const thumbnail = useMemo(() => (thumbnailUri ? { uri: thumbnailUri } : undefined), [thumbnailUri]);

  let content: ReactNode;
  if (c.view === 'skeleton') content = <WatchSkeleton />;
  else if (c.view === 'error') content = <ErrorView error={c.error} />;
  else if (c.view === 'empty' || !video) content = <EmptyView />;
  else {
    content = (
      <View style={styles.fill} testID="watch-page-body">
        <View style={styles.playerBox}>
          <InlineVideoPlayer
            ref={playerRef as RefObject<InlineVideoPlayerHandle | null>}
            source={asString(video.url) ?? ''}
            thumbnail={thumbnail}
            autoplay={c.autoplayPlayer}
            showDuration
            endWithThumbnail
            fullScreenOnLongPress
            customStyles={CUSTOM_STYLES}
            onLoad={c.player.onLoad}
            onProgress={c.player.onProgress}
            onEnd={c.player.onEnd}
            onShowControls={c.player.onShowControls}
            onHideControls={c.player.onHideControls}
            onStart={c.player.onStart}
            onPlayPress={c.player.onPlayPress}
            onPlaybackStateChanged={c.player.onPlaybackStateChanged}
          />
          {c.showSpinner ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color="#fff" testID="watch-page-spinner" />
            </View>
          ) : null}
          {c.controlsShown ? (
            <>
              <Pressable onPress={c.handleClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close" testID="watch-page-close">
                <TabBarIcon name="close" size={18} color="#fff" />
              </Pressable>
              <View style={styles.autoplay} testID="watch-page-autoplay">
                <Text style={styles.autoplayText}>{`Autoplay ${c.autoplay ? 'On' : 'Off'}`}</Text>
                <Switch
                  value={c.autoplay}
                  onValueChange={c.setAutoplay}
                  trackColor={{ true: COLORS.primary, false: '#737373' }}
                  accessibilityLabel="Autoplay"
                  testID="watch-page-autoplay-switch"
                />
              </View>
            </>
          ) : null}
        </View>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="watch-page-scroll">
          <WatchDetails
            video={video}
            subscribers={c.record?.subscribers}
            firstComment={c.firstComment}
            commentCount={c.commentCount}
            liked={c.liked}
            likeCount={c.likeCount}
            subscribed={c.subscribed}
            monetized={c.monetized}
            scheme={scheme}
            colors={colors}
            onTitle={c.openDescription}
            onLike={c.likeVideo}
            onSupport={c.openSupport}
            onShare={c.share}
            onReport={c.openReport}
            onChannel={c.openChannel}
            onSubscribe={c.channelSubscription}
            onComments={c.openComments}
          />
          {list}
        </ScrollView>
        <DescriptionSheet sheetRef={descriptionRef} colorScheme={scheme ?? 'light'} video={video} onClose={c.closeDescription} />
        <PageCommentsSheet
          sheetRef={commentsRef}
          comments={c.comments}
          colorScheme={scheme}
          snapPoints={COMMENTS_SNAP_POINTS}
          onClose={c.closeComments}
          onClosed={c.commentsClosed}
        />
        <ReportSheet
          sheetRef={reportRef}
          colorScheme={scheme ?? 'light'}
          reportOptions={c.reportFlags}
          selectedReport={c.selectedReport}
          setSelectedReport={c.setSelectedReport}
          reportMessage={c.reportMessage}
          setReportMessage={c.setReportMessage}
          onClose={c.closeReport}
          onSubmit={c.handleReportSubmit}
          isSubmitting={c.reportBusy}
        />
      </View>
    );
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]} testID="watch-page">
      <StatusBar style={scheme === 'light' ? 'dark' : 'light'} animated />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {content}
        {c.commentBar ? (
          <CommentBar value={c.commentText} onChangeText={c.setCommentText} onSubmit={c.submitComment} onSend={c.sendComment} posting={c.posting} colors={colors} />
        ) : null}
      </KeyboardAvoidingView>
      <SignInPrompt visible={c.signInOpen} onSignIn={c.signIn} onCancel={c.closeSignIn} />
      <AmountPrompt visible={c.amountOpen} amount={c.amount} setAmount={c.setAmount} onConfirm={c.handleGiveConfirm} onCancel={c.closeAmount} placeholder="" busy={c.giveBusy} error={c.giftError} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  playerBox: { width: '100%', backgroundColor: '#000' },
  spinner: { ...StyleSheet.absoluteFill as object, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  autoplay: {
    position: 'absolute',
    top: 8,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  autoplayText: { color: '#fff', fontSize: 13, fontFamily: FONT.medium },
  column: { paddingBottom: 80 },
});
