/*
 * Draws the registration form over one fields object owned by the caller. An edit reports the
 * field's key and new text through setField, and the button just calls signUp. Nothing is checked
 * here, not even that the two passwords match.
 */
import { View } from 'react-native';
import { CustomButton } from '../frame/CustomButton';
import { CustomInput } from './CustomInput';

/**
 * The keys double as the names passed to setField, so renaming one changes both contracts.
 */
export interface SignUpFields {
  firstName: string;
  lastName: string;
  email: string;
  username: string;
  password: string;
  confirmPassword: string;
}

interface Props {
  fields: SignUpFields;
  /**
   * Has to bring the new value back through fields, since the inputs show what fields holds.
   */
  setField: (name: keyof SignUpFields, value: string) => void;
  signUp: () => void;
}

export function SignUp({ fields, setField, signUp }: Props) {
  return (
    <View>
      <CustomInput value={fields.firstName} setValue={(v) => setField('firstName', v)} placeholder="Enter Your First Name" />
      <CustomInput value={fields.lastName} setValue={(v) => setField('lastName', v)} placeholder="Enter Your Last Name" />
      <CustomInput value={fields.email} setValue={(v) => setField('email', v)} placeholder="Enter Your Email" />
      <CustomInput value={fields.username} setValue={(v) => setField('username', v)} placeholder="Enter Your Username" />
      <CustomInput value={fields.password} setValue={(v) => setField('password', v)} placeholder="Enter Your Password" secureTextEntry />
      <CustomInput
        value={fields.confirmPassword}
        setValue={(v) => setField('confirmPassword', v)}
        placeholder="Confirm Password"
        secureTextEntry
      />
      <View style={{ marginTop: 12 }}>
        <CustomButton text="Sign Up" onPress={signUp} />
      </View>
    </View>
  );
}
