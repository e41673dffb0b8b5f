import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import { badReplies, badFetch } from '../../test/badReplies';
import { FIXTURE_SECRETS } from '../../test/secrets';
import { config } from '../config';
import { addComment } from '../api/video';
import CommentsRoute from '../app/watch/CommentsSheet';
import { CommentsSheet, POST_FAILED_TEXT, commentsSheetHeight, keyComments, type CommentsSheetProps, type SendCommentOutcome } from './CommentsSheet';

const NOW_S = 1_700_000_000;

function setup(overrides: Partial<CommentsSheetProps> = {}) {
  const props: CommentsSheetProps = {
    sheetRef: createRef<BottomSheet>(),
    comments: [],
    colorScheme: 'light',
    onClose: jest.fn(),
    onSendComment: jest.fn(),
    onRequireSignIn: jest.fn(),
    ...overrides,
  };
  const view = render(<CommentsSheet {...props} />);
  return { props, view };
}

const input = () => screen.getByPlaceholderText('Add a comment...');
const sendButton = () => screen.getByTestId('comment-send');
const type = (text: string) => fireEvent.changeText(input(), text);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW_S * 1000);
});
afterEach(() => jest.restoreAllMocks());

describe('CommentsSheet', () => {
  it('draws nothing when its route is opened by path, or without its handle or send callback', () => {
    expect(render(<CommentsRoute />).toJSON()).toBeNull();
    expect(render(<CommentsSheet onClose={jest.fn()} onSendComment={jest.fn()} />).toJSON()).toBeNull();
    expect(render(<CommentsSheet sheetRef={createRef<BottomSheet>()} onClose={jest.fn()} />).toJSON()).toBeNull();
  });

  it('is a closed sheet with one fixed snap point, no handle, and reports its closing', () => {
    const { props } = setup();
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props).toMatchObject({
      index: -1,
      enableDynamicSizing: false,
      handleComponent: null,
      enablePanDownToClose: false,
      backgroundStyle: { backgroundColor: '#fff' },
    });
    expect(sheet.props.snapPoints).toHaveLength(1);
    expect(typeof sheet.props.backdropComponent).toBe('function');
    sheet.props.onClose();
    fireEvent.press(screen.getByTestId('comments-close'));
    expect(props.onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Comments')).toBeTruthy();
  });

  it('takes the theme background in the dark scheme', () => {
    setup({ colorScheme: 'dark' });
    expect(screen.UNSAFE_getByType(BottomSheet).props.backgroundStyle).toEqual({ backgroundColor: '#0f0f0f' });
  });

  it.each([
    ['short window', 400, 0, 300, 280],
    ['tall window', 2000, 0, 100, 1500],
    ['middle window', 915, 24, 300, 915 - 24 - 8 - 300],
    ['offset that is not a number', 915, 0, Number.NaN, 915 * 0.75],
  ])('sizes itself on a %s', (_label, height, top, offset, expected) => {
    expect(commentsSheetHeight(height, top, offset)).toBeCloseTo(expected);
  });

  it.each([
    ['an empty list', []],
    ['a missing list', undefined],
    ['a list that is not an array', 'nope'],
    ['a list of broken records only', [null, 3, { fname: 'No text' }]],
  ])('shows the empty state for %s', (_label, comments) => {
    setup({ comments: comments as never });
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Say something to start the conversation')).toBeTruthy();
    expect(screen.queryAllByTestId('comment-row')).toHaveLength(0);
  });

  it('lists each comment in order with its author, age and picture, skipping broken records', () => {
    setup({
      comments: [
        { comment: 'Posted just now', fname: 'Maria', lname: 'Santos', profile_pic: '', com_time: NOW_S - 5.5 },
        { id: 7, comment: 'Great video', fname: 'Dana', lname: 'Okafor', profile_pic: 'https://cdn.example/a.jpg', com_time: NOW_S - 7200 },
        'garbage',
        { id: 8, comment: 42, lname: 'Only' },
      ] as never,
    });
    const rows = screen.getAllByTestId('comment-row');
    expect(rows).toHaveLength(3);
    expect(screen.getByText('Maria Santos •')).toBeTruthy();
    expect(screen.getByText('Dana Okafor •')).toBeTruthy();
    expect(screen.getByText(' 2 hours ago')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    const pics = screen.getAllByTestId('comment-avatar').map((a) => a.props.source.uri);
    expect(pics).toEqual([`${config.siteUrl}/images/avatar.png`, 'https://cdn.example/a.jpg', `${config.siteUrl}/images/avatar.png`]);
    expect(screen.queryByText('No comments yet')).toBeNull();
  });

  it('keys rows by id, by time for local comments, and never twice the same', () => {
    const keys = keyComments([
      { id: 1, comment: 'a' },
      { comment: 'b', com_time: 12.5 },
      { id: 1, comment: 'dup' },
      { comment: 'c' },
    ]).map((r) => r.key);
    expect(keys).toEqual(['id:1', 'time:12.5', 'id:1#2', 'row:3']);
  });

  it('sends the trimmed text and clears the field at once when the send gives no outcome', () => {
    const { props } = setup();
    type('   Nice one!  ');
    fireEvent.press(sendButton());
    expect(props.onSendComment).toHaveBeenCalledWith('Nice one!');
    expect(input().props.value).toBe('');
  });

  it('sends from the return key as well', () => {
    const { props } = setup();
    type('From the keyboard');
    fireEvent(input(), 'submitEditing');
    expect(props.onSendComment).toHaveBeenCalledWith('From the keyboard');
    expect(input().props.returnKeyType).toBe('send');
  });

  it('never sends blank text; its button stays disabled at half opacity', () => {
    const { props } = setup();
    type('    ');
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    expect(props.onSendComment).not.toHaveBeenCalled();
    expect(input().props.value).toBe('    ');
  });

  it('while posting, locks the field, disables the button and shows the spinner', () => {
    const { props } = setup({ isPosting: true });
    type('Waiting');
    expect(input().props.editable).toBe(false);
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('comment-posting')).toBeTruthy();
    fireEvent(input(), 'submitEditing');
    expect(props.onSendComment).not.toHaveBeenCalled();
  });

  it('asks a guest to sign in instead of sending, and keeps the text', () => {
    const { props } = setup({ canPost: false });
    type('Let me in');
    fireEvent.press(sendButton());
    expect(props.onRequireSignIn).toHaveBeenCalledTimes(1);
    expect(props.onSendComment).not.toHaveBeenCalled();
    expect(input().props.value).toBe('Let me in');
  });

  it('keeps the text until a pending send succeeds, then clears it', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const onSendComment = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    setup({ onSendComment });
    type('Pending one');
    fireEvent.press(sendButton());
    expect(input().props.value).toBe('Pending one');
    expect(input().props.editable).toBe(false);
    fireEvent.press(sendButton());
    expect(onSendComment).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(input().props.value).toBe('');
    expect(input().props.editable).toBe(true);
    expect(screen.queryByText(POST_FAILED_TEXT)).toBeNull();
  });

  it.each<[string, () => SendCommentOutcome]>([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['returns false', () => false],
    ['throws', () => {
      throw new Error('boom');
    }],
  ])('keeps the typed comment and says so when the send %s', async (_label, impl) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    setup({ onSendComment: jest.fn(impl) });
    type(' Keep me ');
    await act(async () => fireEvent.press(sendButton()));
    expect(input().props.value).toBe(' Keep me ');
    expect(screen.getByText(POST_FAILED_TEXT)).toBeTruthy();
    expect(input().props.editable).toBe(true);
    // Editing the text again clears the message.
    type(' Keep me too ');
    expect(screen.queryByText(POST_FAILED_TEXT)).toBeNull();
  });

  describe('posting through the comment request', () => {
    const token = FIXTURE_SECRETS[0];

    it.each(badReplies.map((row) => [row.label, row] as const))('keeps the text on %s', async (_label, row) => {
      const fetchImpl = badFetch(row);
      const onSendComment = async (text: string) => (await addComment(text, '7', token, fetchImpl)).ok;
      setup({ onSendComment });
      type('Survives a bad reply');
      await act(async () => fireEvent.press(sendButton()));
      // These two carry a truthy status, which is the server's word for success.
      if (row.mode === 'wrong-types' || row.mode === 'data-null') {
        expect(input().props.value).toBe('');
      } else {
        expect(input().props.value).toBe('Survives a bad reply');
        expect(screen.getByText(POST_FAILED_TEXT)).toBeTruthy();
      }
    });

    it('clears the text once the server takes the comment', async () => {
      const fetchImpl = jest.fn(async () => new Response(JSON.stringify({ status: true, message: 'Comment added' }), { status: 200 }));
      const onSendComment = async (text: string) => (await addComment(text, '7', token, fetchImpl)).ok;
      setup({ onSendComment });
      type('  Posted  ');
      await act(async () => fireEvent.press(sendButton()));
      expect(input().props.value).toBe('');
      const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
      expect(JSON.parse(String(init.body))).toEqual({ comment: 'Posted', video: '7', token });
    });
  });
});
