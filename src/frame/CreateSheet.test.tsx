/*
 * Checks the create sheet by rendering it with mock callbacks and then driving it in two ways. Row
 * and Cancel presses go through the rendered text, while configuration and position changes go
 * straight through the props of the mocked bottom sheet, since no real gesture runs here. Console
 * output is spied on afresh for each test, because the log lines are part of what is checked.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type BottomSheet from '@gorhom/bottom-sheet';
import { CreateSheet } from './CreateSheet';
import { ThemeColors } from './themeColors';

function setup() {
  const onClose = jest.fn();
  const onNavigate = jest.fn();
  const ref = createRef<BottomSheet>();
  render(<CreateSheet sheetRef={ref} theme={ThemeColors.light} onClose={onClose} onNavigate={onNavigate} />);
  const sheet = screen.UNSAFE_getByType(jest.requireMock('@gorhom/bottom-sheet').default);
  return { onClose, onNavigate, sheet };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log');
});
afterEach(() => jest.restoreAllMocks());
/**
 * Joins the arguments of each console.log call with spaces, so an undefined route reads as the
 * text "undefined" and can be matched.
 */
const lines = () => logSpy.mock.calls.map((c) => c.map(String).join(' '));

describe('CreateSheet', () => {
  it('has one snap point of 64%, no dynamic sizing, no handle, closes by dragging and by its backdrop', () => {
    const { sheet } = setup();
    expect(sheet.props.snapPoints).toEqual(['64%']);
    expect(sheet.props.index).toBe(-1);
    expect(sheet.props.enableDynamicSizing).toBe(false);
    expect(sheet.props.enablePanDownToClose).toBe(true);
    expect(sheet.props.handleComponent).toBeNull();
    const backdrop = sheet.props.backdropComponent({ animatedIndex: {}, animatedPosition: {}, style: {} });
    expect(backdrop.props).toMatchObject({ appearsOnIndex: 0, disappearsOnIndex: -1, pressBehavior: 'close' });
  });

  it('shows the heading, three rows and Cancel', () => {
    setup();
    for (const t of [
      'Create',
      'Upload',
      'Upload videos from your mobile device',
      'Go Live',
      'Broadcast your life wherever you are',
      'Creator Dashboard',
      'Manage your channels and content',
      'Cancel',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it.each([
    ['Upload', 'upload'],
    ['Go Live', 'stream'],
    ['Creator Dashboard', 'studio/main'],
  ])('%s hands on %s, then closes', (row, route) => {
    const { onClose, onNavigate } = setup();
    fireEvent.press(screen.getByText(row));
    expect(onNavigate).toHaveBeenCalledWith(route);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a smaller number proves that onNavigate ran before
    // onClose.
    expect(onNavigate.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
    expect(lines()).toContain(`[Sheet] pressed route: ${route}`);
  });

  it('Cancel closes without navigating', () => {
    const { onClose, onNavigate } = setup();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onNavigate).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('[Sheet] pressed route: undefined');
  });

  it('logs each position and calls onClose when it has closed', () => {
    const { onClose, sheet } = setup();
    // Index 0 is the open position and must leave onClose alone; only -1 means closed.
    sheet.props.onChange(0);
    expect(onClose).not.toHaveBeenCalled();
    sheet.props.onChange(-1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(expect.arrayContaining(['[Sheet] index: 0', '[Sheet] index: -1']));
  });
});
