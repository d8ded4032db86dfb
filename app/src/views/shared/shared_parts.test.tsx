/*
 * Checks the shared loading hook and the message bar through small probe components that turn
 * their state into text and their actions into buttons. The load tests hold promises open and
 * settle them in a chosen order, which makes late answers reproducible. The message tests run on
 * fake timers and move the clock by hand, so the bar's lifetime is counted from the press that
 * showed it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { deferred } from '../../test_support/fake_backend';
import { renderWithProviders } from '../../test_support/render';
import { BottomSheet } from './bottom_sheet';
import { MESSAGE_BAR_DURATION_MS, useMessageBar } from './message_bar';
import { useAsyncLoad } from './use_async_load';

/**
 * Prints the value after "ready:", so a test can tell which load's answer won.
 */
function LoadProbe({ load }: { readonly load: () => Promise<string> }) {
  const { state, reload } = useAsyncLoad(load);
  return (
    <View>
      <Text>{state.status === 'ready' ? `ready:${state.value}` : state.status}</Text>
      <Pressable onPress={reload}>
        <Text>reload</Text>
      </Pressable>
    </View>
  );
}

describe('useAsyncLoad', () => {
  it('starts on first show, and a reload replaces the pending load so a late answer is dropped', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithProviders(<LoadProbe load={load} />);
    expect(screen.getByText('pending')).toBeTruthy();

    fireEvent.press(screen.getByText('reload'));
    await act(async () => second.resolve('new'));
    expect(screen.getByText('ready:new')).toBeTruthy();

    // The replaced load still carries generation 1 while the hook is at 2, so its answer changes
    // nothing.
    await act(async () => first.resolve('old'));
    expect(screen.getByText('ready:new')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a failure, and a reload goes back to pending', async () => {
    const retry = deferred<string>();
    const load = jest.fn().mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(retry.promise);
    renderWithProviders(<LoadProbe load={load} />);
    expect(await screen.findByText('failed')).toBeTruthy();
    fireEvent.press(screen.getByText('reload'));
    expect(screen.getByText('pending')).toBeTruthy();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<string>();
    const consoleError = jest.spyOn(console, 'error');
    const { unmount } = renderWithProviders(<LoadProbe load={() => answer.promise} />);
    // Unmounting raises the hook's generation from 1 to 2, so the answer resolved next no longer
    // matches and sets no state.
    unmount();
    await act(async () => answer.resolve('late'));
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

function MessageProbe() {
  const { showMessage } = useMessageBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <View>
      <Pressable onPress={() => showMessage('Saved', 'success')}>
        <Text>show</Text>
      </Pressable>
      <Pressable onPress={() => setSheetOpen(true)}>
        <Text>open sheet</Text>
      </Pressable>
      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} accessibilityLabel="Probe">
        <Pressable onPress={() => setSheetOpen(false)}>
          <Text>close sheet</Text>
        </Pressable>
      </BottomSheet>
    </View>
  );
}

/**
 * Moves the fake clock; the async form also lets promise callbacks run between timers, and act
 * applies the renders that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// An open sheet's content is marked modal, so the bar drawn beside it counts as hidden.
const anywhere = { includeHiddenElements: true };

describe('message bar', () => {
  // The fake timers must be in place before the render, so that the bar's timeout is created on
  // them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for four seconds', async () => {
    renderWithProviders(<MessageProbe />);
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(MESSAGE_BAR_DURATION_MS - 100);
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    ['a sheet opens', ['open sheet']],
    ['a sheet opens and closes', ['open sheet', 'close sheet']],
  ])('still goes after four seconds when %s meanwhile', async (_case, presses) => {
    renderWithProviders(<MessageProbe />);
    fireEvent.press(screen.getByText('show'));
    for (const press of presses) {
      await advance(1000);
      fireEvent.press(screen.getByText(press, anywhere));
    }
    expect(screen.getByText('Saved', anywhere)).toBeTruthy();
    // The presses have used 1000 ms each, so the clock ends at the duration plus 500 ms in both
    // cases. A timer restarted when the sheet opened at 1000 ms would run until the duration plus
    // 1000 ms, and the message would still be found below.
    await advance(MESSAGE_BAR_DURATION_MS - 1000 * presses.length + 500);
    expect(screen.queryByText('Saved', anywhere)).toBeNull();
  });
});
