import { PromptModal } from './PromptModal';

export const SIGN_IN_PROMPT = 'Please sign in to continue';

interface Props {
  visible: boolean;
  onSignIn: () => void;
  onCancel: () => void;
}

/** The watch page's one question to a guest; back closes it like "Cancel". */
export function SignInPrompt({ visible, onSignIn, onCancel }: Props) {
  return <PromptModal visible={visible} title={SIGN_IN_PROMPT} confirmLabel="Sign In" onConfirm={onSignIn} onCancel={onCancel} testIDBase="sign-in" />;
}
