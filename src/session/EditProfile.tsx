/*
 * Shows the signed-in user's profile as a form and writes changes back. At mount it reads the
 * stored token, fetches the profile with it and copies the fields into local state, with a
 * skeleton in place until that ends. A pick only prepares a picture: it is resized, converted to
 * base64 and kept pending. A submit writes the text fields first and, if they are accepted, the
 * pending picture. The new picture address is then stored and announced to listeners.
 */
import { notifyProfilePicChanged } from './profilePicChanges';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { readProfile, updateProfile, updateProfilePicture, type ProfileRecord } from '../api/profile';
import { config } from '../config';
import { FONT } from '../frame/constants';
import { FormScrollView } from '../frame/FormScrollView';
import { convertImageToBase64 } from '../frame/format';
import { log } from '../frame/log';
import { useBusyAction } from '../frame/useBusyAction';
import { useTheme } from '../frame/useTheme';
import type { Palette } from '../frame/themeColors';
import { showAlert } from '../platform/alert';
import { secureStore } from '../platform/secureStore';
import { SESSION_KEYS } from './sessionKeys';
import { readStoredToken } from './storedSession';

const UPDATED_GREEN = '#3dc03c';
const IMAGE_ERROR_TEXT = 'An error occurred while processing the image. Please try again.';


/** Resizes the picked image to 300 by 300 and saves it as a JPEG file. */
async function resizeToJpeg(uri: string): Promise<string> {
  // Both sides are fixed, and the picker is asked for a square crop, so the proportions hold: 1200
  // by 1200 becomes 300 by 300.
  const context = ImageManipulator.manipulate(uri).resize({ width: 300, height: 300 });
  const image = await context.renderAsync();
  // The finally block frees the image and its context even when saving fails; the error still goes
  // to the caller, which logs it. The optional calls accept objects that have no release method.
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.7 });
    return saved.uri;
  } finally {
    image.release?.();
    context.release?.();
  }
}

export function EditProfile() {
  const { colors } = useTheme();
  // The empty string stands for no session; the submit check treats it like an empty field.
  const [token, setToken] = useState('');
  // Kept for the read-only username and email. The editable fields have their own state, so typing
  // never changes this record.
  const [profile, setProfile] = useState<ProfileRecord | undefined>(undefined);
  const [fname, setFname] = useState('');
  const [lname, setLname] = useState('');
  const [phone, setPhone] = useState('');
  const [bio, setBio] = useState('');
  // The address on display: the profile's picture after the read, a local file after a pick, or
  // the fallback image while it is empty.
  const [pictureUri, setPictureUri] = useState('');
  // Base64 text of the picked picture, empty when there is none. It is not cleared after sending,
  // so each later accepted submit sends it again.
  const [pending, setPending] = useState('');
  // Starts as true so that the first render shows the skeleton and not an empty form.
  const [loading, setLoading] = useState(true);
  const { busy, run } = useBusyAction();
  const [updated, setUpdated] = useState(false);
  // Read after awaits, so that work finishing after the screen has closed does not set its state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React can run an effect a second time after its cleanup, as Strict
    // Mode does in development, and the ref would still hold false.
    mounted.current = true;
    const getProfile = async () => {
      setLoading(true);
      const t = (await readStoredToken()) ?? '';
      if (!mounted.current) return;
      setToken(t);
      // Without a token no request goes out; a failed result made on the spot takes the same path
      // as a failed read.
      const r = t ? await readProfile(t) : ({ kind: 'failed', error: 'no session' } as const);
      if (!mounted.current) return;
      // Any success status with a profile fills the form.
      const p = r.kind === 'profile' || r.kind === 'unexpected' ? r.profile : undefined;
      if (p) {
        setProfile(p);
        setFname(p.fname);
        setLname(p.lname);
        setPhone(p.phone);
        setBio(p.bio);
        setPictureUri(p.profile_pic);
      } else {
        // The fields keep their empty values and the user gets no alert. Since a submit needs all
        // four fields, an untouched form cannot overwrite the profile.
        log.error('Error fetching profile:', r.kind === 'failed' ? r.error : r.kind);
      }
      // Reached after success and failure alike, so a failed read still opens the form.
      setLoading(false);
    };
    void getProfile();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by a conversion that throws and one that gives no data, so that both log and alert in
  // the same way.
  const imageError = (error: unknown) => {
    log.error('Error converting image to base64:', error);
    showAlert(IMAGE_ERROR_TEXT);
  };

  // Errors are caught at two levels: a failed conversion alerts through the inner catch, while a
  // failure in the permission request, the picker or the resize is only logged by the outer one.
  const pickThumbnail = async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        showAlert('Permission to access camera roll is required!');
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
      // Checked before the first asset is read, since a cancelled pick has none; the earlier
      // preview and pending picture stay.
      if (result.canceled || !result.assets || result.assets.length === 0) return;
      const resized = await resizeToJpeg(result.assets[0].uri);
      let base64: string | null;
      try {
        base64 = await convertImageToBase64(resized);
      } catch (error) {
        imageError(error);
        return;
      }
      // A picture that gives no data could never be sent, so it is not shown as picked.
      if (!base64) {
        imageError(new Error('the image gave no data'));
        return;
      }
      if (!mounted.current) return;
      // Preview and pending data are set together, and only after the conversion worked, so the
      // picture shown after a pick is the one a submit will send.
      setPictureUri(resized);
      setPending(base64);
    } catch (error) {
      log.error('Error picking thumbnail:', error);
    }
  };

  // A bad reply or a failed store write ends in the catch here, so the caller still confirms the
  // profile change.
  const updateImageFunc = async (picture: string) => {
    if (!picture) return;
    const r = await updateProfilePicture(picture, token);
    try {
      // Turns a failed result into an exception so that it shares the log line and the alert with
      // a failed store write.
      if (!r.ok) throw new Error(r.error);
      // Stored before listeners are told, so one that reads the store on the notice finds the new
      // address.
      await secureStore.setItemAsync(SESSION_KEYS.profilePic, r.url);
      notifyProfilePicChanged();
      log.info('Thumbnail updated successfully:', r.url);
    } catch (error) {
      log.error('Error updating thumbnail:', error);
      showAlert('Failed to update thumbnail. Please try again later.');
    }
  };

  // Runs through the busy guard, which ignores further presses until this promise settles. It
  // therefore awaits the picture write too.
  const handleSubmit = async () => {
    setUpdated(false);
    // Compares with the empty string without trimming: ' ' passes, '' does not. A missing token
    // gives the same message.
    if (fname === '' || lname === '' || phone === '' || bio === '' || token === '') {
      showAlert('Error', 'Please fill all the fields.');
      return;
    }
    let counted = false;
    // The picture as it stood when the press began; one picked while the profile write runs goes
    // with the next submit.
    const picture = pending;
    const r = await updateProfile({ fname, lname, phone, bio }, token);
    if (r.kind === 'updated') {
      // Set before the picture is sent, because the confirmation depends on the profile write
      // alone.
      counted = true;
      await updateImageFunc(picture);
    } else if (r.kind === 'rejected') {
      showAlert('Error', 'Failed to update profile.');
    } else {
      log.error('Error updating profile: ', r.error);
      showAlert('Error', 'An error occurred while updating the profile.');
    }
    if (!mounted.current) return;
    setUpdated(counted);
  };

  // Rebuilt at each render, so a change of theme colours shows at once.
  const styles = makeStyles(colors);

  if (loading) {
    return (
      <View testID="edit-profile-skeleton" style={[styles.screen, styles.content]}>
        <View style={[styles.skeletonCircle, { backgroundColor: colors.background3 }]} />
        {Array.from({ length: 9 }, (_, i) => (
          <View key={i} style={[styles.skeletonBar, { backgroundColor: colors.background3 }]} />
        ))}
      </View>
    );
  }

  return (
    <FormScrollView style={styles.screen} contentContainerStyle={styles.content} testID="edit-profile">
      <Text style={styles.label}>Picture</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Picture" onPress={() => void pickThumbnail()} style={styles.pictureWrap}>
        <Image
          testID="edit-profile-picture"
          source={{ uri: pictureUri !== '' ? pictureUri : `${config.siteUrl}/images/fallback.png` }}
          style={styles.picture}
        />
        <View style={styles.pencil}>
          <MaterialCommunityIcons name="pencil" size={16} color="#fff" />
        </View>
      </Pressable>

      <Field label="Username" value={profile?.username ?? ''} colors={colors} readOnly />
      <Field label="Email" value={profile?.email ?? ''} colors={colors} readOnly />
      <Field label="First Name" value={fname} onChange={setFname} placeholder="Enter your first name" colors={colors} />
      <Field label="Last Name" value={lname} onChange={setLname} placeholder="Enter your last name" colors={colors} />
      <Field label="Phone" value={phone} onChange={setPhone} placeholder="Enter your phone number" keyboardType="phone-pad" colors={colors} />
      <Field label="Bio" value={bio} onChange={setBio} placeholder="Enter your bio" multiline colors={colors} />

      {updated ? <Text style={styles.updated}>Profile Updated.</Text> : null}

      <Pressable accessibilityRole="button" accessibilityLabel="Update Profile" accessibilityState={{ busy }} onPress={() => run(handleSubmit)} style={styles.button}>
        {busy ? <ActivityIndicator testID="edit-profile-busy" color="#fff" /> : <Text style={styles.buttonText}>Update Profile</Text>}
      </Pressable>
    </FormScrollView>
  );
}

/**
 * Draws one labelled input whose text is owned by the caller: typing shows only once onChange has
 * updated the value passed in.
 */
function Field({
  label,
  value,
  onChange,
  placeholder,
  keyboardType,
  multiline,
  readOnly,
  colors,
}: {
  /**
   * Used both as visible text and as the input's accessibility label, which is how the input can
   * be found by name.
   */
  label: string;
  value: string;
  /**
   * Can be left out for read-only fields, which are not editable and so never report a change.
   */
  onChange?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  readOnly?: boolean;
  colors: Palette;
}) {
  return (
    <View style={fieldStyles.wrap}>
      <Text style={[fieldStyles.label, { color: colors.text }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={!readOnly}
        placeholder={placeholder}
        placeholderTextColor={colors.textSub}
        keyboardType={keyboardType}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          fieldStyles.input,
          { color: readOnly ? colors.textSub : colors.text, backgroundColor: readOnly ? colors.background1 : colors.backgroundAlt, borderColor: colors.background3 },
          multiline ? fieldStyles.multiline : null,
          readOnly ? fieldStyles.readOnly : null,
        ]}
      />
    </View>
  );
}

/**
 * Holds only what does not depend on the theme, so it is created once; the field adds its colours
 * inline from the palette.
 */
const fieldStyles = StyleSheet.create({
  wrap: { marginTop: 14 },
  label: { fontFamily: FONT.medium, fontSize: 14, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontFamily: FONT.regular, fontSize: 15 },
  multiline: { height: 100 },
  readOnly: { opacity: 0.7 },
});

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 20, paddingBottom: 40 },
    label: { fontFamily: FONT.medium, fontSize: 14, color: colors.text, marginBottom: 8 },
    pictureWrap: { width: 100, height: 100 },
    picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.background3 },
    pencil: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 30,
      height: 30,
      borderRadius: 15,
      backgroundColor: 'rgba(220,38,38,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    updated: { marginTop: 16, color: UPDATED_GREEN, fontFamily: FONT.bold, fontSize: 14 },
    button: { marginTop: 20, backgroundColor: '#dc2626', borderRadius: 8, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: FONT.bold, color: '#fff', fontSize: 14 },
    skeletonCircle: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center' },
    skeletonBar: { width: '100%', height: 46, borderRadius: 6, marginTop: 30 },
  });
}
