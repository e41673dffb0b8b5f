import { Platform, TextInput } from 'react-native';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

// The kit's input keeps the sheet above the keyboard on a phone; in the browser it
// throws on blur (react-native-web lacks the focus query it uses), and there is no
// on-screen keyboard to follow, so the plain input stands in.
export const SheetTextInput: typeof TextInput = Platform.OS === 'web' ? TextInput : (BottomSheetTextInput as unknown as typeof TextInput);
