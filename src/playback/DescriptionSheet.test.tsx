import { createRef } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import BottomSheet from '@gorhom/bottom-sheet';
import DescriptionRoute from '../app/watch/DescriptionSheet';
import { DescriptionSheet, splitTags, type DescriptionSheetProps } from './DescriptionSheet';

function setup(overrides: Partial<DescriptionSheetProps> = {}) {
  const props: DescriptionSheetProps = {
    sheetRef: createRef<BottomSheet>(),
    colorScheme: 'light',
    video: { videos_title: 'Harbour at dawn', tags: 'sea, boats ,,  dawn ', description: 'Filmed from the pier.' },
    onClose: jest.fn(),
    ...overrides,
  };
  render(<DescriptionSheet {...props} />);
  return props;
}

describe('DescriptionSheet', () => {
  it.each([
    ['its route opened by path', () => <DescriptionRoute />],
    ['no video', () => <DescriptionSheet sheetRef={createRef<BottomSheet>()} onClose={jest.fn()} />],
    ['a video that is not a record', () => <DescriptionSheet sheetRef={createRef<BottomSheet>()} video={'x' as never} onClose={jest.fn()} />],
    ['no handle', () => <DescriptionSheet video={{ videos_title: 'T' }} onClose={jest.fn()} />],
  ])('draws nothing for %s', (_label, make) => {
    expect(render(make()).toJSON()).toBeNull();
  });

  it.each([
    ['sea, boats ,,  dawn ', ['sea', 'boats', 'dawn']],
    [' one ', ['one']],
    [',, ,', []],
    ['', []],
    [undefined, []],
    [null, []],
    [['not', 'text'], []],
    [2024, ['2024']],
  ])('splits the tags %j into %j', (tags, expected) => {
    expect(splitTags(tags)).toEqual(expected);
  });

  it('shows the title, one pill per tag in order and the description', () => {
    setup();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Harbour at dawn')).toBeTruthy();
    const pills = within(screen.getByTestId('description-tags')).getAllByText(/.+/);
    expect(pills.map((p) => p.props.children)).toEqual(['sea', 'boats', 'dawn']);
    expect(screen.getByText('Filmed from the pier.')).toBeTruthy();
  });

  it('shows only the title and description for a video without tags', () => {
    setup({ video: { videos_title: 'No tags', description: 'Plain.' } });
    expect(screen.queryByTestId('description-tags')).toBeNull();
    expect(screen.getByText('No tags')).toBeTruthy();
    expect(screen.getByText('Plain.')).toBeTruthy();
  });

  it('draws an empty page for a video whose fields are missing or mistyped', () => {
    setup({ video: { videos_title: { bad: true }, tags: 5, description: null } });
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.queryByTestId('description-text')).toBeNull();
  });

  it('is a closed, fixed sheet at 71% and 90% with a closing backdrop; the header row closes it', () => {
    const props = setup();
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    expect(sheet.props).toMatchObject({
      index: -1,
      snapPoints: ['71%', '90%'],
      enableDynamicSizing: false,
      handleComponent: null,
      enableHandlePanningGesture: false,
      enableContentPanningGesture: false,
      enablePanDownToClose: false,
      backgroundStyle: { backgroundColor: '#fff' },
    });
    const backdrop = sheet.props.backdropComponent({ animatedIndex: { value: 0 }, animatedPosition: { value: 0 } });
    expect(backdrop.props).toMatchObject({ appearsOnIndex: 0, disappearsOnIndex: -1, pressBehavior: 'close' });
    fireEvent.press(screen.getByTestId('description-close'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('the older form: 1%, 10% and 75% (lowest first, as the sheet takes them), pulled down to close, the tags as sent', () => {
    setup({ older: true });
    expect(screen.UNSAFE_getByType(BottomSheet).props).toMatchObject({
      snapPoints: ['1%', '10%', '75%'],
      enableHandlePanningGesture: true,
      enableContentPanningGesture: true,
      enablePanDownToClose: true,
    });
    const pills = screen.getAllByTestId('description-tag').map((pill) => within(pill).queryByText(/.*/)?.props.children);
    expect(pills).toEqual(['sea', ' boats ', '', '  dawn ']);
  });

  it('takes the theme background in the dark scheme', () => {
    setup({ colorScheme: 'dark' });
    expect(screen.UNSAFE_getByType(BottomSheet).props.backgroundStyle).toEqual({ backgroundColor: '#0f0f0f' });
  });
});
