import { createRef, useState, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import ReportRoute from '../app/watch/ReportSheet';
import type { ReportFlag } from '../api/video';
import { ReportSheet, type ReportSheetProps } from './ReportSheet';
import { MINI_BOTTOM, MINI_HEIGHT } from './miniWindow';
import { PlayerContext, type PlayerContextValue, type UiMode } from './PlayerContext';

const FLAGS: ReportFlag[] = [
  { id: 1, title: 'Sexual content' },
  { id: 2, title: 'Spam or misleading' },
];

function setup(overrides: Partial<ReportSheetProps> = {}, uiMode?: UiMode) {
  const props: ReportSheetProps = {
    sheetRef: createRef<BottomSheet>(),
    colorScheme: 'light',
    reportOptions: FLAGS,
    selectedReport: null,
    setSelectedReport: jest.fn(),
    reportMessage: '',
    setReportMessage: jest.fn(),
    onClose: jest.fn(),
    onSubmit: jest.fn(),
    ...overrides,
  };
  const noop = () => undefined;
  const player: PlayerContextValue | undefined = uiMode
    ? { isActive: true, uiMode, player: { id: '7', url: 'http://media/7.mp4' }, play: noop, setVideoData: noop, expand: noop, minimize: noop, hide: noop, stop: noop }
    : undefined;
  const wrapper = ({ children }: { children: ReactNode }) => <PlayerContext.Provider value={player}>{children}</PlayerContext.Provider>;
  const view = render(<ReportSheet {...props} />, { wrapper });
  return { props, view };
}

const chosenTitles = () =>
  screen
    .getAllByTestId('report-option')
    .filter((o) => o.props.accessibilityState?.checked)
    .map((o) => o.props.accessibilityLabel);

describe('ReportSheet', () => {
  it('draws nothing when its route is opened by path or a callback is missing', () => {
    expect(render(<ReportRoute />).toJSON()).toBeNull();
    expect(render(<ReportSheet sheetRef={createRef<BottomSheet>()} reportOptions={FLAGS} onClose={jest.fn()} />).toJSON()).toBeNull();
  });

  it('is a closed 90% sheet that its content does not drag, with the kit default handle and no backdrop', () => {
    setup({ colorScheme: 'light' });
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props).toMatchObject({ index: -1, snapPoints: ['90%'], enableDynamicSizing: false, enableContentPanningGesture: false });
    expect(sheet.props.handleComponent).toBeUndefined();
    expect(sheet.props.backdropComponent).toBeUndefined();
    expect(sheet.props.backgroundStyle).toEqual({ backgroundColor: '#fff' });
    expect(screen.getByText('Report Video')).toBeTruthy();
  });

  it.each([
    ['no flags yet', []],
    ['flags missing', undefined],
    ['flags that are not a list', { id: 1 }],
    ['only broken flags', [null, { title: 'no id' }, { id: 3 }]],
  ])('shows the spinner for %s, and Submit Report still works', (_label, reportOptions) => {
    const { props } = setup({ reportOptions: reportOptions as never });
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('report-option')).toHaveLength(0);
    fireEvent.press(screen.getByText('Submit Report'));
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('draws one radio row per flag, in order, skipping broken ones', () => {
    setup({ reportOptions: [FLAGS[0], { id: 9 }, 'junk', FLAGS[1]] as never });
    expect(screen.getAllByTestId('report-option').map((o) => o.props.accessibilityLabel)).toEqual(['Sexual content', 'Spam or misleading']);
    expect(screen.queryByTestId('report-loading')).toBeNull();
  });

  it('hands the pressed flag id to its owner and shows the owner choice, also across id forms', () => {
    const { props, view } = setup();
    fireEvent.press(screen.getByText('Spam or misleading'));
    expect(props.setSelectedReport).toHaveBeenCalledWith(2);
    expect(chosenTitles()).toEqual([]);
    view.rerender(<ReportSheet {...props} selectedReport="2" />);
    expect(chosenTitles()).toEqual(['Spam or misleading']);
    expect(screen.getAllByTestId('report-option-dot')).toHaveLength(1);
  });

  it('keeps the chosen reason when its row is pressed again, with the owner holding the state', () => {
    function Owner() {
      const [selected, setSelected] = useState<ReportFlag['id'] | null>(null);
      const [message, setMessage] = useState('');
      return (
        <ReportSheet
          sheetRef={createRef<BottomSheet>()}
          colorScheme="dark"
          reportOptions={FLAGS}
          selectedReport={selected}
          setSelectedReport={setSelected}
          reportMessage={message}
          setReportMessage={setMessage}
          onClose={() => undefined}
          onSubmit={() => undefined}
        />
      );
    }
    render(<Owner />);
    fireEvent.press(screen.getByText('Sexual content'));
    fireEvent.press(screen.getByText('Sexual content'));
    expect(chosenTitles()).toEqual(['Sexual content']);
    fireEvent.changeText(screen.getByPlaceholderText('Additional message (optional)'), 'Line one\nLine two');
    expect(screen.getByPlaceholderText('Additional message (optional)').props.value).toBe('Line one\nLine two');
    expect(screen.UNSAFE_getByType(BottomSheet).props.backgroundStyle).toEqual({ backgroundColor: '#0f0f0f' });
  });

  it('shows the owner message in a three-line field and reports each change', () => {
    const { props } = setup({ reportMessage: 'Already typed' });
    const field = screen.getByPlaceholderText('Additional message (optional)');
    expect(field.props).toMatchObject({ value: 'Already typed', multiline: true, numberOfLines: 3 });
    fireEvent.changeText(field, 'More');
    expect(props.setReportMessage).toHaveBeenCalledWith('More');
  });

  it('shows an empty field for a message that is not text', () => {
    setup({ reportMessage: 12 as never });
    expect(screen.getByPlaceholderText('Additional message (optional)').props.value).toBe('');
  });

  it.each([
    ['no player', undefined, false],
    ['the expanded player', 'expanded', false],
    ['the floating window', 'mini', true],
  ] as const)('beside %s, its end scrolls clear of the floating window only when that shows', (_what, uiMode, room) => {
    setup({}, uiMode);
    const { paddingBottom } = StyleSheet.flatten(screen.getByTestId('report-scroll').props.contentContainerStyle);
    const clear = MINI_BOTTOM + MINI_HEIGHT;
    expect([paddingBottom, Number(paddingBottom) > clear]).toEqual([paddingBottom, room]);
  });

  it('closes through its close button and submits without a reason', () => {
    const { props } = setup();
    fireEvent.press(screen.getByTestId('report-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Submit Report'));
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
    expect(props.setSelectedReport).not.toHaveBeenCalled();
  });
});
