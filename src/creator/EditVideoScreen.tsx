/*
 * Loads one video named by the route, lets its title, description, tags and privacy be edited, and
 * offers an added language when it is marked live. The load's answer fills the fields and records
 * the id they belong to; that one record decides between spinner, failure notice and form. From
 * then on the fields hold the user's edits until Update sends them together. Both requests share
 * one busy flag but keep separate failure flags, so each message stands by its own button. A
 * successful update is announced for two seconds before the screen returns to the studio list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { routeParam } from '../api/read';
import { addLanguage, getVideoForEdit, updateVideo } from '../api/studioVideos';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { LoadFailed } from '../frame/LoadFailed';
import { tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { Dropdown, type DropdownOption } from './Dropdown';
import { readStoredTokenNow } from '../session/storedSession';

const log = tagged('EditVideo');

/**
 * These two words are sent to the server as they stand, so renaming one changes the request as
 * well as the dropdown.
 */
type Privacy = 'public' | 'private';

const NOT_UPDATED = 'Your video was not updated. Please try again.';
const LANGUAGE_NOT_ADDED = 'The language was not added. Please try again.';
// No request of the app carries a video's thumbnail.
const THUMBNAIL_NOT_SAVED = 'The new thumbnail is shown here only: Update does not save it.';

const PRIVACY_OPTIONS: DropdownOption<Privacy>[] = [
  { label: 'Public', value: 'public', testID: 'edit-video-privacy-public' },
  { label: 'Private', value: 'private', testID: 'edit-video-privacy-private' },
];

export function EditVideoScreen() {
  const params = useLocalSearchParams<{ videoId?: string; channelId?: string }>();
  // A missing parameter becomes '' so that the id is a string from here on. The loading test below
  // depends on that: an undefined id would equal the undefined of "nothing loaded yet" and end the
  // spinner too early.
  const videoId = routeParam(params.videoId) ?? '';
  const channelId = routeParam(params.channelId) ?? '';
  const router = useRouter();
  const { colors } = useTheme();

  // Which video the form was last loaded for, and whether that load filled it. "Update" is
  // offered only over a form filled from the server, so a failed load can never overwrite
  // the video with empty fields.
  const [load, setLoad] = useState<{ for: string; ok: boolean } | null>(null);
  // Also true before any load, as undefined differs from every string. Comparing ids, instead of
  // keeping a flag, hides the old form in the very render in which the route changes: with
  // load.for at '7' and videoId at '9', the fields of video 7 disappear before the effect has even
  // run.
  const loading = load?.for !== videoId;
  // Reading load.ok needs no null check here: loading is false only when load holds an entry for
  // this id.
  const loaded = !loading && load.ok;
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [tags, setTags] = useState('');
  const [privacy, setPrivacy] = useState<Privacy>('public');
  const [thumbnail, setThumbnail] = useState('');
  // Set only by a pick on the device and cleared by each successful load, so the note about the
  // unsaved picture never stands beside the server's own thumbnail.
  const [thumbnailPicked, setThumbnailPicked] = useState(false);
  // Its value is never shown. It is a dependency of the load effect, and raising it is what makes
  // the effect run again for an unchanged videoId.
  const [attempt, setAttempt] = useState(0);
  const [live, setLive] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [language, setLanguage] = useState('');
  const [streamUrl, setStreamUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [updated, setUpdated] = useState(false);
  const [updateFailed, setUpdateFailed] = useState(false);
  const [languageFailed, setLanguageFailed] = useState(false);
  // Lets the async handlers see, after an await, that the screen is gone. The load effect does not
  // use it, because it must also drop answers when the id changes while the screen stays mounted.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );


  // Loads when mounted and again if the same screen is reached for another video.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the route goes from video 7 to video 9 while 7
    // is still loading, the cleanup turns the flag of the first run off, and its late answer
    // cannot fill the form of video 9.
    let current = true;
    void getVideoForEdit(videoId, readStoredTokenNow() ?? '').then((r) => {
      if (!current) return;
      if (r.ok) {
        const v = r.value;
        setName(v.videos_title);
        setThumbnail(v.thumbnail);
        setThumbnailPicked(false);
        setDescription(v.description);
        setTags(v.tags);
        // The language section is rendered only when this is true; a value other than 1, or none,
        // hides it.
        setLive(v.isLive === 1);
        // Only 0 reads as private. Any other value, a missing one included, shows Public, and
        // Update then sends what is shown.
        setPrivacy(v.active === 0 ? 'private' : 'public');
      } else {
        log.error('Error loading video:', r.error);
      }
      // Recorded for a failure as well, since this is what ends the spinner. With ok false the
      // failure notice takes the place of the form.
      setLoad({ for: videoId, ok: r.ok });
    });
    return () => {
      current = false;
    };
  }, [videoId, attempt]);

  // Both steps are needed: clearing the record brings the spinner back in place of the failure
  // notice, and the new attempt number starts the request.
  const retryLoad = useCallback(() => {
    setLoad(null);
    setAttempt((n) => n + 1);
  }, []);

  // Changes the preview only. The picked address stays in state on this screen and is not among
  // the fields that onUpdate sends.
  const pickThumbnail = useCallback(async () => {
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [16, 9], quality: 1 });
      // A cancelled picker and an empty asset list both end as undefined, which leaves the present
      // thumbnail and its note untouched.
      const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
      if (uri && alive.current) {
        setThumbnail(uri);
        setThumbnailPicked(true);
      }
    } catch (error) {
      log.error('Error picking thumbnail:', error);
    }
  }, []);

  // Success folds the two inputs away. A failure leaves them open with their text, so the same
  // entry can be sent again. The typed values are not cleared in either case and are there when
  // the section is next opened.
  const onAddLanguage = useCallback(async () => {
    setBusy(true);
    setLanguageFailed(false);
    const r = await addLanguage({ stream_url: streamUrl, translation: language, video: videoId }, readStoredTokenNow() ?? '');
    // The user may have left while the request was under way; nothing after this line is of use to
    // a screen that is gone.
    if (!alive.current) return;
    if (r.ok) setLanguageOpen(false);
    else {
      log.error('Error adding language:', r.error, r.status ?? '');
      setLanguageFailed(true);
    }
    setBusy(false);
  }, [language, streamUrl, videoId]);

  // Sends the whole form, not just what changed, so a field the user never touched goes back with
  // its loaded value. The channel comes from the route and not from the loaded record, so whoever
  // opens this screen has to pass channelId along.
  const onUpdate = useCallback(async () => {
    setBusy(true);
    setUpdateFailed(false);
    const r = await updateVideo(
      { channel: channelId, description, privacy, tags, video_id: videoId, video_title: name },
      readStoredTokenNow() ?? '',
    );
    if (!alive.current) return;
    if (r.ok) {
      setUpdated(true);
      // The wait gives the success line time to be read. The busy spinner does not last that long:
      // it ends below, as soon as the answer has been handled.
      setTimeout(() => {
        setUpdated(false);
        // Back to the list already in the stack, so back never reopens this finished form.
        router.dismissTo('/studio/videos');
      }, 2000);
    } else {
      log.error('Error updating video:', r.error, r.status ?? '');
      setUpdateFailed(true);
    }
    setBusy(false);
  }, [channelId, description, name, privacy, router, tags, videoId]);

  // Has to come before the check for a failed load: loaded is false during loading too, so in the
  // other order each load would first show the failure notice.
  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={COLORS.primary} testID="edit-video-loading" />
      </View>
    );
  }

  // Nothing to edit without the record: an Update from empty fields would blank the video.
  if (!loaded) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <LoadFailed text="This video could not be loaded." onRetry={retryLoad} testID="edit-video-failed" />
      </View>
    );
  }

  // Built while rendering because the colours come from the theme. The description field nests
  // this array in another one, which React Native flattens.
  const inputStyle = [styles.input, { color: colors.text, borderColor: colors.background3, backgroundColor: colors.backgroundAlt }];
  return (
    <FormScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.form} testID="edit-video">
      <Text style={[styles.label, { color: colors.text }]}>Name</Text>
      <TextInput value={name} onChangeText={setName} placeholder="Enter video name" placeholderTextColor={colors.textSub} style={inputStyle} testID="edit-video-name" />
      <Text style={[styles.label, { color: colors.text }]}>Description</Text>
      <TextInput
        value={description}
        onChangeText={setDescription}
        placeholder="Enter video description"
        placeholderTextColor={colors.textSub}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={[inputStyle, styles.multiline]}
        testID="edit-video-description"
      />
      <Text style={[styles.label, { color: colors.text }]}>Tags</Text>
      <TextInput value={tags} onChangeText={setTags} placeholder="Enter tags separated by commas" placeholderTextColor={colors.textSub} style={inputStyle} testID="edit-video-tags" />
      <Text style={[styles.label, { color: colors.text }]}>Privacy</Text>
      <Dropdown options={PRIVACY_OPTIONS} value={privacy} onChange={setPrivacy} plain testID="edit-video-privacy" />
      <Text style={[styles.label, { color: colors.text }]}>Thumbnail</Text>
      <Pressable onPress={() => void pickThumbnail()} style={styles.thumbBox} accessibilityLabel="Change thumbnail" testID="edit-video-thumbnail">
        {thumbnail !== '' ? <Image source={{ uri: thumbnail }} style={styles.thumb} resizeMode="cover" testID="edit-video-thumbnail-image" /> : <View style={[styles.thumb, { backgroundColor: colors.backgroundAlt }]} />}
        <View style={styles.badge}>
          <MaterialCommunityIcons name="camera" size={20} color="#fff" />
        </View>
      </Pressable>
      {thumbnailPicked ? (
        <Text style={[styles.note, { color: colors.textSub }]} testID="edit-video-thumbnail-note">
          {THUMBNAIL_NOT_SAVED}
        </Text>
      ) : null}
      {live ? (
        <View style={styles.group} testID="edit-video-languages">
          <Text style={[styles.label, { color: colors.text }]}>Add Language</Text>
          {languageOpen ? (
            <>
              <TextInput value={language} onChangeText={setLanguage} placeholder="Enter language" placeholderTextColor={colors.textSub} style={inputStyle} testID="edit-video-language" />
              <TextInput value={streamUrl} onChangeText={setStreamUrl} placeholder="Enter stream URL" placeholderTextColor={colors.textSub} style={inputStyle} autoCapitalize="none" testID="edit-video-stream-url" />
              <Pressable onPress={() => void onAddLanguage()} style={styles.button} accessibilityRole="button" testID="edit-video-add-language">
                <Text style={styles.buttonText}>Add Language</Text>
              </Pressable>
              {languageFailed ? (
                <Text style={styles.failed} testID="edit-video-language-failed">
                  {LANGUAGE_NOT_ADDED}
                </Text>
              ) : null}
            </>
          ) : null}
          <Pressable onPress={() => setLanguageOpen((open) => !open)} accessibilityRole="button" testID="edit-video-toggle-language">
            <Text style={[styles.link, { color: COLORS.primary }]}>+ Add Language</Text>
          </Pressable>
        </View>
      ) : null}
      <Pressable onPress={() => void onUpdate()} style={styles.button} accessibilityRole="button" testID="edit-video-update">
        {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>Update</Text>}
      </Pressable>
      {updateFailed ? (
        <Text style={styles.failed} testID="edit-video-update-failed">
          {NOT_UPDATED}
        </Text>
      ) : null}
      {updated ? <Text style={[styles.success, { color: colors.text }]}>Your video has been updated.</Text> : null}

    </FormScrollView>
  );
}

/**
 * thumb gets its height from its width: 320 wide gives 180 high, the same 16:9 shape the picker is
 * asked to crop to. badge is placed against the bottom right corner of thumbBox, over the picture.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 8, paddingBottom: 48 },
  label: { fontFamily: FONT.bold, fontSize: SIZES.medium, marginTop: 8 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontFamily: FONT.regular, fontSize: SIZES.medium },
  multiline: { minHeight: 96 },
  thumbBox: { width: '100%' },
  thumb: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  badge: { position: 'absolute', right: 8, bottom: 8, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 16, padding: 6 },
  group: { gap: 8 },
  link: { fontFamily: FONT.bold, fontSize: SIZES.medium, paddingVertical: 6 },
  button: { backgroundColor: COLORS.primary, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  buttonText: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium },
  success: { textAlign: 'center', marginTop: 8, fontFamily: FONT.regular },
  failed: { textAlign: 'center', marginTop: 8, fontFamily: FONT.medium, color: COLORS.primary },
  note: { fontFamily: FONT.regular, fontSize: SIZES.small },
});
