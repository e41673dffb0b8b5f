/*
 * Renders the form through which a signed-in account sends a video, short or stream to one of its
 * channels. On focus the stored token is read, then the channels and the permission to upload are
 * loaded, and the channel dropdown is filled. Entries live in component state, and picking a video
 * also yields still frames that can serve as the thumbnail. Submitting checks the fields the
 * chosen kind needs, hands them to `uploadVideo` with a progress callback, and ends in navigation
 * to the channel or a message under the form. Work resumed after an await checks a mounted flag
 * before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import * as ImagePicker from 'expo-image-picker';
import { useFocusEffect, useRouter } from 'expo-router';
import { readChannelCategories, readUserChannels, type StudioChannel } from '../api/studio';
import { fileNameOf, uploadVideo, type UploadKind } from '../api/studioUpload';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { log as untaggedLog, tagged } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import { localFileSize } from '../platform/fileSize';
import { grabFrame } from '../platform/frameGrab';
import { readStoredToken } from '../session/storedSession';
import { Dropdown, type DropdownOption } from './Dropdown';
import { addTag, parseEndTime } from './uploadForm';

/**
 * Two loggers are in use: this one marks its lines with the 'Upload' tag, while `untaggedLog`
 * writes the frame-grab and upload outcome lines without it.
 */
const log = tagged('Upload');

/**
 * Positions in milliseconds at which stills are taken from a picked video: six, two seconds apart,
 * covering the first ten seconds. The order here is the order of the strip the user chooses from.
 */
const FRAME_TIMES_MS = [0, 2000, 4000, 6000, 8000, 10000];
const GENERIC_ERROR = 'An Error has occurred. Please contact support.';
const MISSING = 'Please ensure that all fields are complete.';
const UPLOAD_FAILED = 'An error occurred during upload.';
/**
 * Also serves as a marker: `pickVideo` compares the current message with this constant to tell
 * whether the line on screen came from an earlier empty file.
 */
const EMPTY_VIDEO = 'The chosen video file is empty (0 bytes). Please choose another video.';

const TYPES: DropdownOption<UploadKind>[] = [
  { label: 'Video', value: 'video' },
  { label: 'Short', value: 'short' },
  { label: 'Stream', value: 'stream' },
];
/**
 * `uri` is what the form shows and compares; `file` is present only when the picker supplied a
 * File, and is then passed along as the blob to send.
 */
interface PickedFile {
  uri: string;
  file?: Blob;
}

/** The first picked asset: its address, and in the browser the File it came from. */
function pickedFile(asset: ImagePicker.ImagePickerAsset | undefined): PickedFile | undefined {
  // Covers a cancelled pick, where the callers pass undefined, as well as an asset without an
  // address.
  if (!asset?.uri) return undefined;
  return asset.file ? { uri: asset.uri, file: asset.file } : { uri: asset.uri };
}

/**
 * How many bytes a picked asset holds, where that can be told: the browser's File, else the
 * file the picker left on the phone, else what the picker reports.
 */
function byteSize(asset: ImagePicker.ImagePickerAsset): number | undefined {
  if (asset.file) return asset.file.size;
  const local = localFileSize(asset.uri);
  // Compared with undefined rather than tested for truth, because 0 is a real answer here: it must
  // reach `pickVideo`, which refuses empty files.
  if (local !== undefined) return local;
  // Undefined means the size is unknown, which is different from 0. `pickVideo` refuses only an
  // exact 0, so a file of unknown size is accepted.
  return typeof asset.fileSize === 'number' ? asset.fileSize : undefined;
}

const PRIVACY: DropdownOption<'public' | 'private'>[] = [
  { label: 'Public', value: 'public' },
  { label: 'Private', value: 'private' },
];

export function UploadVideoScreen() {
  const router = useRouter();
  const { colors } = useTheme();

  const [channels, setChannels] = useState<StudioChannel[]>([]);
  const [selected, setSelected] = useState<StudioChannel | null>(null);
  const [loading, setLoading] = useState(true);
  const [kind, setKind] = useState<UploadKind>('video');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  const [tagInput, setTagInput] = useState('');
  const [privacy, setPrivacy] = useState<'public' | 'private'>('public');
  // The picked files; in the browser each also carries its File, which is sent as is.
  const [video, setVideo] = useState<PickedFile | null>(null);
  const [frames, setFrames] = useState<string[]>([]);
  // Address of the chosen thumbnail, whether it is a grabbed frame or a gallery picture; null
  // means none is chosen and the picking controls are shown.
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  // The last gallery pick, kept apart from `thumbnail` for its File. It is not cleared when a
  // frame is chosen or the kind changes, so `upload` uses it only if its address still equals
  // `thumbnail`.
  const [pickedThumbnail, setPickedThumbnail] = useState<PickedFile | null>(null);
  const [streamLink, setStreamLink] = useState('');
  const [streamEnd, setStreamEnd] = useState('');
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Decides whether `message` is shown. The text can therefore be reset in advance without
  // anything appearing on screen.
  const [errorLine, setErrorLine] = useState(false);
  const [message, setMessage] = useState('');
  // Written once the stored token is read and used again by `upload`. Being a ref, it causes no
  // render and `upload` sees the current value without listing it as a dependency.
  const tokenRef = useRef('');
  const alive = useRef(true);
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to unmounting rather than to each render, so
      // replies that arrive afterwards are dropped.
      alive.current = false;
    },
    [],
  );

  // Loads in two steps, each needing the one before: first the channels, then the categories reply
  // that tells whether uploading is allowed. The channels are put into state only after both pass,
  // so the dropdown stays behind the spinner until then. Failed reads are logged, while refusals
  // by the server are shown to the user.
  const setup = useCallback(
    async (token: string) => {
      setLoading(true);
      const list = await readUserChannels(token);
      if (!alive.current) return;
      if (!list.ok) {
        log.error('Error loading channels:', list.error);
        return;
      }
      if (list.refused) {
        setMessage(GENERIC_ERROR);
        setErrorLine(true);
        return;
      }
      // Only the categories reply's `status` is read: it says whether this account may upload.
      const cats = await readChannelCategories(token, false);
      if (!alive.current) return;
      if (!cats.ok) {
        log.error('Error loading categories:', cats.error);
        return;
      }
      if (!cats.apiStatus) {
        setMessage(GENERIC_ERROR);
        setErrorLine(true);
        return;
      }
      // An upload needs a channel to go to, so an account with none is sent to the channels page.
      // Returning from there focuses this screen again, which repeats the whole load and picks up
      // a channel made meanwhile.
      if (list.channels.length === 0) {
        router.push('/studio/channels');
        setLoading(false);
        return;
      }
      setChannels(list.channels);
      // The list is not empty at this point, so the first channel becomes the default. Since setup
      // runs on each focus, coming back to the screen also returns the selection to the first
      // channel.
      setSelected(list.channels[0] ?? null);
      setLoading(false);
    },
    [router],
  );

  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period, unlike `alive`, which spans the whole mount. If the screen
      // loses focus while the token is being read, the late token neither starts a load nor
      // redirects to login.
      let live = true;
      void readStoredToken().then((token) => {
          if (!live) return;
          if (!token) {
            router.push('/login');
            return;
          }
          // Stored before `setup` starts, so the token is in place by the time the form can be
          // submitted.
          tokenRef.current = token;
          void setup(token);
        });
      return () => {
        live = false;
      };
    }, [router, setup]),
  );

  const handleAddTag = useCallback((text: string) => {
    // The updater form works from the latest list, which lets this callback keep an empty
    // dependency list. What is accepted as a tag is decided in `addTag`.
    setTags((list) => addTag(list, text));
    setTagInput('');
  }, []);

  const onTagChange = useCallback(
    (next: string) => {
      // A trailing space, comma or newline ends the tag. What gets added is the text from before
      // that keystroke, so the separator never becomes part of it: with `tagInput` at "cat", a
      // change to "cat," adds "cat" and empties the field.
      if (/[ ,\n]$/.test(next)) handleAddTag(tagInput);
      else setTagInput(next);
    },
    [handleAddTag, tagInput],
  );

  const handleRemoveTag = useCallback((position: number) => {
    // Removes by position, not by text, so exactly the pressed chip goes even if two chips read
    // the same. With ["a", "b", "c"], position 1 leaves ["a", "c"].
    setTags((list) => list.filter((_, i) => i !== position));
  }, []);

  const pickVideo = useCallback(async () => {
    let asset: PickedFile | undefined;
    let size: number | undefined;
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsEditing: true, quality: 1 });
      const first = picked.canceled ? undefined : picked.assets?.[0];
      asset = pickedFile(first);
      size = first && asset ? byteSize(first) : undefined;
    } catch (error) {
      log.error('Error picking video:', error);
      return;
    }
    // A cancelled pick ends here with nothing changed, so a video chosen earlier stays selected.
    if (!asset || !alive.current) return;
    // An empty file would be filed as a video that can never play: refused, the form kept.
    if (size === 0) {
      log.warn('Empty video file refused');
      setMessage(EMPTY_VIDEO);
      setErrorLine(true);
      return;
    }
    const { uri } = asset;
    // Set before the frames are grabbed, so the file name appears at once and the video can be
    // submitted even if no frame can be made.
    setVideo(asset);
    // The refusal of an earlier empty file no longer applies; another message still may.
    if (message === EMPTY_VIDEO) {
      setErrorLine(false);
      setMessage(GENERIC_ERROR);
    }
    try {
      // The grabs run side by side, yet `Promise.all` returns them in the order of
      // `FRAME_TIMES_MS`. One failed grab rejects the whole batch, in which case `frames` is not
      // updated and the error is only logged.
      const grabbed = await Promise.all(FRAME_TIMES_MS.map((t) => grabFrame(uri, t)));
      if (alive.current) setFrames(grabbed);
    } catch (error) {
      untaggedLog.error('Error generating thumbnails:', error);
    }
  }, [message]);

  const pickThumbnail = useCallback(async () => {
    try {
      // The crop shape follows the chosen kind, 9:16 for a short and 16:9 otherwise, which is why
      // `kind` is a dependency of this callback.
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: kind === 'short' ? [9, 16] : [16, 9],
        quality: 1,
      });
      const asset = picked.canceled ? undefined : pickedFile(picked.assets?.[0]);
      if (asset && alive.current) {
        setThumbnail(asset.uri);
        setPickedThumbnail(asset);
      }
    } catch (error) {
      log.error('Error picking thumbnail:', error);
    }
  }, [kind]);

  const upload = useCallback(async () => {
    setErrorLine(false);
    setMessage(GENERIC_ERROR);
    // Parsed only for streams. An undefined result for a stream makes the form count as
    // incomplete, so unusable end times are reported with the same message as empty fields.
    const endDate = kind === 'stream' ? parseEndTime(streamEnd) : undefined;
    const complete =
      title !== '' &&
      description !== '' &&
      thumbnail !== null &&
      selected !== null &&
      (kind === 'stream' ? streamLink !== '' && endDate !== undefined : video !== null);
    // `complete` already covers both null checks; repeating them lets TypeScript treat `thumbnail`
    // and `selected` as non-null below.
    if (!complete || thumbnail === null || selected === null) {
      setMessage(MISSING);
      setErrorLine(true);
      return;
    }
    setProgress(0);
    // While this is true the progress bar takes the place of the Upload button, so the same form
    // cannot be submitted again by a second press.
    setUploading(true);
    const outcome = await uploadVideo(
      {
        video_title: title,
        description,
        tags: tags.join(','),
        startDate: Math.floor(Date.now() / 1000),
        privacy,
        token: tokenRef.current,
        channel: String(selected.id),
        thumbnailUri: thumbnail,
        thumbnailBlob: pickedThumbnail?.uri === thumbnail ? pickedThumbnail.file : undefined,
        kind,
        videoUri: video?.uri,
        videoBlob: video?.file,
        stream: streamLink,
        endDate,
      },
      (sent, total) => {
        // The check on `total` avoids dividing by zero, which would put NaN in the label and the
        // bar width. For example, 512 of 2048 bytes gives 25.
        if (alive.current && total > 0) setProgress(Math.round((100 * sent) / total));
      },
    );
    if (!alive.current) return;
    if (outcome.ok) {
      // Only status 200 opens the channel page. The id is turned into a string because it travels
      // as a route parameter.
      if (outcome.status === 200) router.push({ pathname: '/channel/[id]', params: { id: String(selected.id) } });
    } else if (outcome.refused) {
      // The server answered but did not take the video: say why, and keep the form for another try.
      setMessage(outcome.message ?? UPLOAD_FAILED);
      setErrorLine(true);
      untaggedLog.warn('Upload refused:', outcome.message ?? '');
    } else {
      // Reached when the upload failed without being refused by the server. The user sees a fixed
      // text, and the details go to the log.
      setMessage(UPLOAD_FAILED);
      setErrorLine(true);
      untaggedLog.error('Upload failed:', outcome.error, outcome.status ?? '');
    }
    // Needed after success too: `push` keeps this screen mounted underneath, and the Upload button
    // has to be there on return.
    setUploading(false);
  }, [description, kind, pickedThumbnail, privacy, router, selected, streamEnd, streamLink, tags, thumbnail, title, video]);

  // Theme colours are known only at render time, so they are layered here over the static entries
  // of `styles`.
  const label = [styles.label, { color: colors.text }];
  const hint = [styles.hint, { color: colors.textSub }];
  const input = [styles.input, { color: colors.text, borderColor: colors.background3, backgroundColor: colors.backgroundAlt }];
  const short = kind === 'short';

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} edges={['bottom', 'left', 'right']}>
      <FormScrollView contentContainerStyle={styles.form} testID="upload-form">
        <Text style={label}>Channel</Text>
        {loading ? (
          <ActivityIndicator size="small" color={COLORS.primary} testID="upload-channels-loading" />
        ) : (
          <Dropdown
            options={channels.map((c) => ({ label: c.channel, value: c }))}
            value={selected ?? undefined}
            onChange={setSelected}
            testID="upload-channel"
          />
        )}

        <Text style={label}>Upload Type</Text>
        <Text style={hint}>Select the type of content you want to upload: video, short, or stream.</Text>
        <Dropdown
          options={TYPES}
          value={kind}
          onChange={(next) => {
            setKind(next);
            // A thumbnail cropped for one kind may have the wrong shape for another, so it has to
            // be chosen again. The video and its frames stay, and switching kind does not require
            // picking the file anew.
            setThumbnail(null);
          }}
          testID="upload-type"
        />

        <Text style={label}>Video Title</Text>
        <TextInput value={title} onChangeText={setTitle} placeholder="Enter video title" placeholderTextColor={colors.textSub} style={input} testID="upload-title" />

        <Text style={label}>Description</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder="Enter description"
          placeholderTextColor={colors.textSub}
          multiline
          textAlignVertical="top"
          style={[input, styles.multiline]}
          testID="upload-description"
        />

        <Text style={label}>Tags</Text>
        <View style={styles.chips}>
          {tags.map((tag, i) => (
            <Pressable key={`${tag}-${i}`} onPress={() => handleRemoveTag(i)} style={styles.chip} accessibilityRole="button" testID={`upload-tag-${i}`}>
              <Text style={styles.chipText}>{`${tag} ✕`}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          value={tagInput}
          onChangeText={onTagChange}
          onSubmitEditing={() => handleAddTag(tagInput)}
          submitBehavior="submit"
          autoCapitalize="none"
          placeholder="Type a tag and press space, comma or enter"
          placeholderTextColor={colors.textSub}
          style={input}
          testID="upload-tag-input"
        />

        <Text style={label}>Privacy</Text>
        <Dropdown options={PRIVACY} value={privacy} onChange={setPrivacy} testID="upload-privacy" />

        {kind === 'stream' ? (
          <>
            <Text style={label}>Stream Link</Text>
            <TextInput value={streamLink} onChangeText={setStreamLink} autoCapitalize="none" placeholder="Enter stream link" placeholderTextColor={colors.textSub} style={input} testID="upload-stream-link" />
            <Text style={label}>Stream End Time</Text>
            <TextInput value={streamEnd} onChangeText={setStreamEnd} placeholder="Enter end time (YYYY-MM-DD HH:MM)" placeholderTextColor={colors.textSub} style={input} testID="upload-stream-end" />
          </>
        ) : (
          <>
            <Text style={label}>Video File</Text>
            {video ? <Text style={[styles.fileName, { color: colors.text }]} testID="upload-file-name">{fileNameOf(video.uri)}</Text> : null}
            <Pressable onPress={() => void pickVideo()} style={styles.secondary} accessibilityRole="button" testID="upload-pick-video">
              <Text style={styles.secondaryText}>{video ? 'Change Video' : 'Select Video'}</Text>
            </Pressable>
          </>
        )}

        <Text style={label}>Thumbnail</Text>
        <Text style={hint}>
          Select or upload a picture that shows what&apos;s in your video. A good thumbnail stands out and draws viewers&apos; attention.
        </Text>
        {thumbnail ? (
          <>
            <Image source={{ uri: thumbnail }} style={short ? styles.previewShort : styles.preview} resizeMode="cover" testID="upload-thumbnail-preview" />
            <Pressable onPress={() => setThumbnail(null)} style={styles.secondary} accessibilityRole="button" testID="upload-clear-thumbnail">
              <Text style={styles.secondaryText}>{frames.length > 0 ? 'Choose from Video' : 'Clear Thumbnail'}</Text>
            </Pressable>
          </>
        ) : frames.length > 0 ? (
          <>
            <Text style={label}>Select a Thumbnail from Video</Text>
            <ScrollView horizontal contentContainerStyle={styles.frames}>
              {frames.map((f, i) => (
                <Pressable key={`${f}-${i}`} onPress={() => setThumbnail(f)} accessibilityRole="button" testID={`upload-frame-${i}`}>
                  <Image source={{ uri: f }} style={styles.frame} resizeMode="cover" />
                </Pressable>
              ))}
            </ScrollView>
            <Pressable onPress={() => void pickThumbnail()} style={styles.secondary} accessibilityRole="button" testID="upload-pick-gallery">
              <Text style={styles.secondaryText}>Pick from Gallery</Text>
            </Pressable>
          </>
        ) : (
          <Pressable onPress={() => void pickThumbnail()} style={styles.secondary} accessibilityRole="button" testID="upload-pick-thumbnail">
            <Text style={styles.secondaryText}>Pick Thumbnail</Text>
          </Pressable>
        )}

        {uploading ? (
          <View style={styles.progress} testID="upload-progress">
            <Text style={[styles.progressText, { color: colors.text }]}>{`Uploading: ${progress}%`}</Text>
            <View style={[styles.bar, { backgroundColor: colors.background3 }]}>
              <View style={[styles.barFill, { width: `${progress}%` }]} />
            </View>
          </View>
        ) : (
          <Pressable onPress={() => void upload()} style={styles.primary} accessibilityRole="button" testID="upload-submit">
            <Text style={styles.primaryText}>Upload</Text>
          </Pressable>
        )}
        {errorLine ? (
          <Text style={[styles.error, { color: colors.text }]} testID="upload-error">
            {message}
          </Text>
        ) : null}
      </FormScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds what does not depend on the theme. The preview sizes follow the crop shapes: 180 wide at
 * 9:16 is 320 high for a short, and 300 wide at 16:9 is about 169 high otherwise. `overflow:
 * 'hidden'` on `bar` keeps the square-ended fill inside the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 8, paddingBottom: 48 },
  label: { fontFamily: FONT.bold, fontSize: SIZES.medium, marginTop: 8 },
  hint: { fontFamily: FONT.regular, fontSize: SIZES.small },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontFamily: FONT.regular, fontSize: SIZES.medium },
  multiline: { minHeight: 96 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: COLORS.primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { color: '#fff', fontFamily: FONT.regular, fontSize: SIZES.small },
  fileName: { fontFamily: FONT.regular, fontSize: SIZES.small },
  secondary: { borderWidth: 1, borderColor: COLORS.primary, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  secondaryText: { color: COLORS.primary, fontFamily: FONT.bold },
  preview: { width: 300, aspectRatio: 16 / 9, borderRadius: 8 },
  previewShort: { width: 180, aspectRatio: 9 / 16, borderRadius: 8 },
  frames: { gap: 8 },
  frame: { width: 120, height: 68, borderRadius: 6 },
  primary: { backgroundColor: COLORS.primary, borderRadius: 8, paddingVertical: 14, alignItems: 'center', marginTop: 16 },
  primaryText: { color: '#fff', fontFamily: FONT.bold, fontSize: SIZES.medium },
  progress: { marginTop: 16, gap: 8 },
  progressText: { fontFamily: FONT.bold, textAlign: 'center' },
  bar: { width: '100%', height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: COLORS.primary },
  error: { textAlign: 'center', fontSize: SIZES.small, fontFamily: FONT.regular },
});
