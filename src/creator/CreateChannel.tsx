/*
 * Collects a name, a description, a category and two pictures, uploads them as one new channel and
 * then opens it. On mount the stored token is used to fetch the categories, and the form replaces
 * the loading text when the list has arrived. A press on the button runs one submission at a time:
 * check the fields, upload while the progress bar follows, then branch on the kind of reply. A
 * created channel empties the form and schedules the navigation; both failure kinds keep what was
 * typed for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRouter } from 'expo-router';
import { createChannel, readChannelCategories, type ChannelCategory } from '../api/studio';
import { COLORS, FONT } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { log } from '../frame/log';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { CategoryBox, CategoryModal } from './CategoryModal';
import { COVER_HINT, PICTURE_HINT, makeFormStyles } from './formStyles';
import { ImagePreview } from './ImagePreview';
import { pickChannelImage, type PickedImage } from './pickChannelImage';
import { readStoredToken } from '../session/storedSession';

const MISSING_FIELDS = 'Please ensure that all fields are complete';
const NOT_CREATED = 'The channel was not created. Please try again.';
/**
 * Empty texts instead of undefined let uri and base64 be read without a check. An image nobody
 * picked is therefore submitted as empty base64.
 */
const NO_IMAGE: PickedImage = { uri: '', base64: '' };
const OPEN_CHANNEL_AFTER_MS = 2000;


/**
 * Name, description and category are required; the two pictures may stay empty.
 */
export function CreateChannel() {
  const router = useRouter();
  const { colors } = useTheme();
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<ChannelCategory[]>([]);
  const [category, setCategory] = useState<ChannelCategory | undefined>(undefined);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [thumbnail, setThumbnail] = useState<PickedImage>(NO_IMAGE);
  const [cover, setCover] = useState<PickedImage>(NO_IMAGE);
  const [percentage, setPercentage] = useState(0);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [disabled, setDisabled] = useState(false);
  const [modalOpen, setModalOpen] = useState(false);
  // A ref changes at once, while the disabled state reaches the button with a later render and is
  // set after the token read. Without the ref, two quick presses could both start an upload.
  const busy = useRef(false);

  useEffect(() => {
    // Turned off on unmount, so a late category reply sets no state on a screen that is gone.
    let live = true;
    const getCategories = async () => {
      const token = await readStoredToken();
      const r = await readChannelCategories(token ?? 'null', true);
      if (!live) return;
      // An ok result is not enough: the status must lie in 200 to 299 and a list must be present.
      // For an ok result that falls short, the log names the HTTP status, as there is no error
      // text to show.
      if (!r.ok || r.httpStatus < 200 || r.httpStatus >= 300 || !r.categories) {
        log.error('Error fetching categories:', r.ok ? `HTTP ${r.httpStatus}` : r.error);
        return;
      }
      setCategories(r.categories);
      // An empty list makes this undefined, and the check at submission then refuses the form.
      setCategory(r.categories[0]);
      setLoading(false);
    };
    void getCategories();
    return () => {
      live = false;
    };
  }, []);

  // Works in two steps: the outer call fixes the aspect ratio and the setter, and the function it
  // returns opens the picker. If nothing comes back, the current image stays.
  const pick = (aspect: [number, number], set: (image: PickedImage) => void) => async () => {
    const picked = await pickChannelImage(aspect);
    if (picked) set(picked);
  };

  const createNewChannel = async () => {
    if (busy.current) return;
    // Taken before the first await; any later, and a second press could pass the check above while
    // the token is being read.
    busy.current = true;
    // Read afresh for each submission and handed on as null when absent, not as the word null that
    // the category request uses.
    const token = await readStoredToken();
    setDisabled(true);
    // The form keeps what was typed; the full bar would say the channel went up.
    const notCreated = () => {
      setPercentage(0);
      setMessage(NOT_CREATED);
    };
    // Releases both guards together. The early return for missing fields needs it as much as the
    // end of the upload, or the button would stay dead.
    const done = () => {
      busy.current = false;
      setDisabled(false);
    };
    // A form without a category (none listed, or none chosen) could not make a channel.
    if (name.trim() === '' || description.trim() === '' || !category) {
      setMessage(MISSING_FIELDS);
      done();
      return;
    }
    // A message from an earlier press no longer applies to this one.
    setMessage(undefined);
    // The texts go out as typed, since trimming served the check alone: a name entered with two
    // leading spaces keeps them.
    const r = await createChannel(
      { category: category.id, channel_title: name, description, thumbnail: thumbnail.base64, cover: cover.base64 },
      token,
      (sent, total) => setPercentage((100 * sent) / total),
    );
    // Runs before the branches, so the button is usable again whatever the reply. After a creation
    // the emptied fields stop a further press from sending the same channel twice.
    done();
    switch (r.kind) {
      case 'created': {
        log.info('Channel created:', r.body);
        setName('');
        setDescription('');
        // Cleared, not set back to the first entry as on load, so another channel needs a category
        // to be chosen first.
        setCategory(undefined);
        setThumbnail(NO_IMAGE);
        setCover(NO_IMAGE);
        setPercentage(0);
        setMessage(undefined);
        // Route parameters are text: the id 3200 becomes '3200'.
        const id = String(r.id);
        setTimeout(() => router.push({ pathname: '/channel/[id]', params: { id } }), OPEN_CHANNEL_AFTER_MS);
        return;
      }
      // A reply such as a 201 ends up here: the fields stay filled, no message is set and no
      // navigation is scheduled.
      case 'other-success':
        return;
      case 'error-reply':
        log.error('Channel not created:', category.id, name, description);
        log.error('Error Response:', r.status, r.message ?? '');
        notCreated();
        return;
      // This kind carries an error text but no status. The user reads the same message as for an
      // error reply; the difference shows in the log.
      case 'failed':
        log.error('Error:', r.error);
        notCreated();
        return;
    }
  };

  const styles = makeStyles(colors);

  // This return must stay below the hooks, because React needs them to run in the same order on
  // every render.
  if (loading) {
    return (
      <View style={[styles.screen, styles.centre]} testID="create-channel-loading">
        <Text style={styles.label}>Loading...</Text>
      </View>
    );
  }

  // The progress bar exists while percentage is above 0, which is why setting it to 0 removes it.
  // Its width is capped at 100, and the label is rounded, so 33.4 reads 33%.
  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content} testID="create-channel">
      <Text style={styles.label}>Channel Name</Text>
      <TextInput
        accessibilityLabel="Channel Name"
        value={name}
        onChangeText={setName}
        placeholder="Enter Channel Name"
        placeholderTextColor={colors.textSub}
        style={styles.input}
      />
      <Text style={styles.label}>Description</Text>
      <TextInput
        accessibilityLabel="Description"
        value={description}
        onChangeText={setDescription}
        placeholder="Enter Description"
        placeholderTextColor={colors.textSub}
        multiline
        textAlignVertical="top"
        style={[styles.input, styles.multiline]}
      />
      <Text style={styles.label}>Category</Text>
      <CategoryBox title={category?.title ?? ''} colors={colors} onPress={() => setModalOpen(true)} />

      <Text style={styles.label}>Thumbnail</Text>
      <Text style={styles.hint}>{PICTURE_HINT}</Text>
      <ImagePreview kind="picture" uri={thumbnail.uri} label="Thumbnail" colors={colors} badge onPress={() => void pick([1, 1], setThumbnail)()} />

      <Text style={styles.label}>Cover Image</Text>
      <Text style={styles.hint}>{COVER_HINT}</Text>
      <ImagePreview kind="cover" uri={cover.uri} label="Cover Image" colors={colors} badge onPress={() => void pick([16, 9], setCover)()} />

      {percentage > 0 ? (
        <View style={styles.progress} testID="upload-progress">
          <View style={[styles.bar, { backgroundColor: colors.background3 }]}>
            <View style={[styles.fill, { width: `${Math.min(100, percentage)}%` }]} testID="upload-progress-fill" />
          </View>
          <Text style={styles.percent}>{`${Math.round(percentage)}%`}</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create Channel"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void createNewChannel()}
        style={[styles.button, disabled ? styles.disabled : null]}
      >
        <Text style={styles.buttonText}>Create Channel</Text>
      </Pressable>
      {message !== undefined ? (
        <Text style={styles.message} testID="create-channel-message">
          {message}
        </Text>
      ) : null}

      <CategoryModal
        visible={modalOpen}
        categories={categories}
        colors={colors}
        onSelect={(c) => {
          // Choosing an entry also closes the dialog; closing it through onClose leaves the
          // earlier category in place.
          setCategory(c);
          setModalOpen(false);
        }}
        onClose={() => setModalOpen(false)}
      />
    </FormScrollView>
  );
}

/**
 * The shared form styles are spread first, so a key repeated in the lower block wins over them.
 */
function makeStyles(colors: Palette) {
  return {
    ...makeFormStyles(colors),
    ...StyleSheet.create({
      disabled: { opacity: 0.6 },
      progress: { marginTop: 20 },
      bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
      fill: { height: 8, backgroundColor: COLORS.primary },
      percent: { marginTop: 6, fontFamily: FONT.medium, color: colors.text, textAlign: 'center' },
      message: { marginTop: 12, color: COLORS.primary, fontFamily: FONT.medium, textAlign: 'center' },
    }),
  };
}
