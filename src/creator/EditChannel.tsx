/*
 * Edits the channel named by the route parameter, on two tabs. On mount it reads the channel and
 * then the category list, and fills the fields when both replies are complete. Basic Info keeps
 * its changes in state until Update sends them, the channel first and the wallet second, and then
 * goes back to the list. Branding has no such step: a picked picture is uploaded at once by a
 * request of its own.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { readChannelCategories, readUserChannel, updateChannel, updateChannelPicture, updateWallet, type ChannelCategory, type Id } from '../api/studio';
import { routeParam } from '../api/read';
import { COLORS, FONT, SIZES } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { log } from '../frame/log';
import { useBusyAction } from '../frame/useBusyAction';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { showAlert } from '../platform/alert';
import { CategoryBox, CategoryModal } from './CategoryModal';
import { COVER_HINT, PICTURE_HINT, makeFormStyles } from './formStyles';
import { ImagePreview } from './ImagePreview';
import { pickChannelImage } from './pickChannelImage';
import { readStoredTokenNow } from '../session/storedSession';

/**
 * The constant texts are also the source of the Tab type. The screen compares the tab with 'Basic
 * Info' alone, so an entry added here would show the picture tab until it gets a branch of its
 * own.
 */
const TABS = ['Basic Info', 'Branding'] as const;
type Tab = (typeof TABS)[number];
const BACK_TO_LIST_AFTER_MS = 2000;

/**
 * Keyed by the argument of pickAndSend. The done and failed texts introduce log entries, whereas
 * alert is the sentence the user reads.
 */
const PICTURES = {
  thumb: { aspect: [1, 1] as [number, number], done: 'Thumbnail updated successfully:', failed: 'Error updating thumbnail:', alert: 'Failed to update thumbnail. Please try again later.' },
  cover: { aspect: [16, 9] as [number, number], done: 'Cover updated successfully:', failed: 'Error updating cover:', alert: 'Failed to update cover. Please try again later.' },
};

export function EditChannel() {
  const router = useRouter();
  const { colors } = useTheme();
  const params = useLocalSearchParams<{ channel?: string | string[] }>();
  // Without the parameter this is an empty text, and the load below then sends no request.
  const channel = routeParam(params.channel) ?? '';
  const token = readStoredTokenNow() ?? '';
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<Tab>('Basic Info');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [tags, setTags] = useState('');
  const [wallet, setWallet] = useState('');
  const [categories, setCategories] = useState<ChannelCategory[]>([]);
  const [category, setCategory] = useState<ChannelCategory | undefined>(undefined);
  // The record's own category, kept when it matches none of the listed ones.
  const [recordCategory, setRecordCategory] = useState<Id | undefined>(undefined);
  const [picture, setPicture] = useState('');
  const [cover, setCover] = useState('');
  const [modalOpen, setModalOpen] = useState(false);
  // Only a channel that loaded can be saved: a failed load must never blank it.
  const [loaded, setLoaded] = useState(false);
  // Busy lasts for the whole of handleSubmit, across both requests, and presses in that time are
  // ignored.
  const { busy, run } = useBusyAction();

  useEffect(() => {
    // Turned off on unmount and checked after each await below, since the screen may have closed
    // while a reply was on its way.
    let live = true;
    const getChannel = async () => {
      setLoading(true);
      // The cause goes to the log, while the user gets one fixed sentence for either read.
      const fail = (error: string) => {
        log.error('Error fetching channel data:', error);
        showAlert('Error', 'Failed to fetch channel data.');
      };
      // With no channel there is no record, both branches below are skipped, and the form appears
      // without its Update button.
      const record = channel !== '' ? await readUserChannel(channel, token) : undefined;
      if (!live) return;
      if (record && !record.ok) {
        fail(record.error);
      } else if (record) {
        // Requested after the channel and not beside it, so a failed channel read spares this
        // request.
        const list = await readChannelCategories(token, false);
        if (!live) return;
        if (!list.ok) {
          fail(list.error);
        } else if (record.apiStatus && list.apiStatus && record.record && list.categories) {
          // Reached when both replies report success and carry their data. All fields are set
          // together here, so a record is not shown editable without the list its category comes
          // from.
          const r = record.record;
          setCategories(list.categories);
          setName(r.channel);
          setDescription(r.description);
          setWallet(r.wallet_address);
          setTags(r.tags);
          // A strict comparison: cat_id 4 does not find a listed "4". The category is then
          // undefined and its box has no title, though the record's id is kept for saving.
          setCategory(list.categories.find((c) => c.id === r.cat_id));
          setRecordCategory(r.cat_id);
          setPicture(r.url);
          setCover(r.cover);
          // Set nowhere else, and it is what brings up the Update button.
          setLoaded(true);
        }
      }
      // Also reached after a failure, so the spinner ends either way.
      setLoading(false);
    };
    void getChannel();
    return () => {
      live = false;
    };
    // The channel and the categories load once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends two requests in a fixed order, and a failure of either one throws to the shared catch. A
  // refused channel update therefore leaves the wallet untouched, whereas a refused wallet comes
  // when the channel texts are already saved.
  const handleSubmit = async () => {
    try {
      // A category chosen in the dialog wins over the record's own. If cat_id 4 matched no listed
      // entry and nothing was chosen, 4 is still sent, as '4'; without this fallback, saving
      // another field would send an empty category.
      const categoryId = category?.id ?? recordCategory;
      const updated = await updateChannel(
        { channel_title: name, channel_id: channel, description, tags, category: categoryId === undefined ? '' : String(categoryId) },
        token,
      );
      if (!updated.ok) throw new Error(updated.error);
      const saved = await updateWallet(channel, wallet, token);
      if (!saved.ok) throw new Error(saved.error);
      showAlert('Success', 'Channel updated successfully.');
      // Starts after both writes have succeeded. dismissTo returns to a list that is already in
      // the stack instead of putting a second one on top.
      setTimeout(() => router.dismissTo('/studio/channels'), BACK_TO_LIST_AFTER_MS);
    } catch (error) {
      // The message is the error text of whichever request failed, so a reason such as 'Wallet
      // address is not valid' reaches the alert. An empty text falls back to the general sentence.
      const text = error instanceof Error ? error.message : '';
      log.error('Submission error:', text);
      showAlert('Error', text || 'An unexpected error occurred.');
    }
  };

  // Uploads one picture as soon as it is picked, independently of Update and its busy state. If
  // the picker returns nothing, neither the preview nor the server changes.
  const pickAndSend = async (which: 'thumb' | 'cover') => {
    const p = PICTURES[which];
    const picked = await pickChannelImage(p.aspect);
    if (!picked) return;
    // The local file is previewed before the upload starts, so the user does not wait for the
    // reply to see it.
    (which === 'thumb' ? setPicture : setCover)(picked.uri);
    const r = await updateChannelPicture(which, channel, picked.base64, token);
    if (r.ok) {
      log.info(p.done, r.body);
    } else {
      log.error(p.failed, r.error);
      showAlert(p.alert);
    }
  };

  const styles = makeStyles(colors);

  // One tab's content is mounted at a time, but the values live in this component, so switching
  // tabs loses no typed text. The category dialog sits outside the tabs and depends on modalOpen
  // alone.
  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content} testID="edit-channel">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
        {TABS.map((t) => (
          <Pressable
            key={t}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === t }}
            onPress={() => setTab(t)}
            style={[styles.tab, tab === t ? styles.activeTab : null]}
          >
            <Text style={[styles.tabText, { color: colors.text }]}>{t}</Text>
          </Pressable>
        ))}
      </ScrollView>

      {loading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} testID="edit-channel-loading" />
      ) : tab === 'Basic Info' ? (
        <View>
          <Field label="Name" value={name} onChange={setName} colors={colors} />
          <Field label="Description" value={description} onChange={setDescription} colors={colors} multiline />
          <Field label="Tags (Comma Separated)" value={tags} onChange={setTags} colors={colors} />
          <Text style={styles.label}>Category</Text>
          <CategoryBox title={category?.title ?? ''} colors={colors} onPress={() => setModalOpen(true)} />
          <Field label="Wallet Address" value={wallet} onChange={setWallet} colors={colors} />
          {loaded ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Update" accessibilityState={{ busy }} onPress={() => run(handleSubmit)} style={styles.button}>
              {busy ? <ActivityIndicator testID="edit-channel-busy" color="#fff" /> : <Text style={styles.buttonText}>Update</Text>}
            </Pressable>
          ) : null}
        </View>
      ) : (
        <View>
          <Text style={styles.label}>Picture</Text>
          <Text style={styles.hint}>{PICTURE_HINT}</Text>
          <ImagePreview kind="picture" uri={picture} label="Picture" colors={colors} onPress={() => void pickAndSend('thumb')} />
          <Pressable accessibilityRole="button" onPress={() => void pickAndSend('thumb')}>
            <Text style={styles.change}>Change Thumbnail</Text>
          </Pressable>
          <Text style={styles.label}>Cover Image</Text>
          <Text style={styles.hint}>{COVER_HINT}</Text>
          <ImagePreview kind="cover" uri={cover} label="Cover" colors={colors} onPress={() => void pickAndSend('cover')} />
          <Pressable accessibilityRole="button" onPress={() => void pickAndSend('cover')}>
            <Text style={styles.change}>Change Cover</Text>
          </Pressable>
        </View>
      )}

      <CategoryModal
        visible={modalOpen}
        categories={categories}
        colors={colors}
        onSelect={(c) => {
          // Changes local state; the new category reaches the server with the next Update.
          setCategory(c);
          setModalOpen(false);
        }}
        onClose={() => setModalOpen(false)}
      />
    </FormScrollView>
  );
}

/**
 * A controlled input whose text is owned by EditChannel. It is declared outside that component on
 * purpose of identity: defined inside, it would be a new component type on each render, and the
 * input would be remounted and lose focus while typing.
 */
function Field({ label, value, onChange, colors, multiline }: { label: string; value: string; onChange: (t: string) => void; colors: Palette; multiline?: boolean }) {
  const styles = makeFormStyles(colors);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

/**
 * Each tab carries a transparent bottom border of the same width as the active one, so selecting a
 * tab recolours the line without shifting the row.
 */
function makeStyles(colors: Palette) {
  return {
    ...makeFormStyles(colors),
    ...StyleSheet.create({
      tabs: { gap: 8 },
      tab: { paddingVertical: 10, paddingHorizontal: 14, borderBottomWidth: 2, borderBottomColor: 'transparent' },
      activeTab: { borderBottomColor: COLORS.primary },
      tabText: { fontFamily: FONT.bold, fontSize: SIZES.medium },
      spinner: { marginTop: 40 },
      change: { color: COLORS.primary, fontFamily: FONT.bold, fontSize: SIZES.medium, textAlign: 'center', marginTop: 10 },
    }),
  };
}
