/*
 * Draws the sign-in form without holding any state: the caller owns both values, each edit goes
 * back through its setter, and the button calls signIn with no arguments, so the caller submits
 * what it holds.
 */
import { View } from 'react-native';
import { CustomButton } from '../frame/CustomButton';
import { CustomInput } from './CustomInput';

interface Props {
  username: string;
  setUsername: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  signIn: () => void;
}

export function SignIn({ username, setUsername, password, setPassword, signIn }: Props) {
  return (
    <View>
      <CustomInput value={username} setValue={setUsername} placeholder="Enter Your Username or Email" />
      <CustomInput value={password} setValue={setPassword} placeholder="Enter Your Password" secureTextEntry />
      <View style={{ marginTop: 12 }}>
        <CustomButton text="Sign In" onPress={signIn} />
      </View>
    </View>
  );
}
