import { fireEvent, render, screen } from '@testing-library/react-native';
import { expectInModalKeyboardAvoidingView } from '../../test/keyboardAware';
import { AmountPrompt } from './AmountPrompt';
import { SignInPrompt } from './SignInPrompt';

describe('prompts above the keyboard', () => {
  it('the amount prompt keeps its field and both buttons in the keyboard-avoiding view of its window', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const setAmount = jest.fn();
    render(<AmountPrompt visible amount="5" setAmount={setAmount} onConfirm={onConfirm} onCancel={onCancel} />);
    const field = screen.getByTestId('amount-input');
    expectInModalKeyboardAvoidingView(field, screen.getByTestId('amount-confirm'), screen.getByTestId('amount-cancel'));
    // Still a working prompt.
    fireEvent.changeText(field, '12');
    fireEvent.press(screen.getByTestId('amount-confirm'));
    fireEvent.press(screen.getByTestId('amount-cancel'));
    expect([setAmount.mock.calls, onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([[['12']], 1, 1]);
  });

  it('the text prompt keeps its question and buttons there too', () => {
    const onSignIn = jest.fn();
    render(<SignInPrompt visible onSignIn={onSignIn} onCancel={jest.fn()} />);
    expectInModalKeyboardAvoidingView(screen.getByText('Please sign in to continue'), screen.getByTestId('sign-in-confirm'), screen.getByTestId('sign-in-cancel'));
    fireEvent.press(screen.getByTestId('sign-in-confirm'));
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });
});
