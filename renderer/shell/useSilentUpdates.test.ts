import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageBridge } from '../../tests/support/pageBridge';
import { useUi } from '../core/uiStore';
import { useSilentUpdates } from './useSilentUpdates';

let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  bridge = pageBridge();
  useUi.setState({ composers: [], signInBusy: false, unsavedEditors: [] });
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

// The handled version lives as long as the page, so every test readies its own version.
describe('silent updates', () => {
  it('installs a ready update at once when idle, once per version', async () => {
    bridge.updates.state.mockResolvedValue({ state: 'ready', version: '2.0.0' });
    renderHook(useSilentUpdates);
    await waitFor(() => expect(bridge.updates.install).toHaveBeenCalledOnce());
    act(() => {
      bridge.updateState({ state: 'ready', version: '2.0.0' });
      bridge.updateState({ state: 'downloading', version: '2.0.1' });
    });
    expect(bridge.updates.install).toHaveBeenCalledOnce();
    act(() => bridge.updateState({ state: 'ready', version: '2.0.1' }));
    expect(bridge.updates.install).toHaveBeenCalledTimes(2);
  });

  it('waits for the last composer to close, even across a remount of the app', () => {
    const { unmount } = renderHook(useSilentUpdates);
    const ui = useUi.getState();
    const first = ui.openComposer();
    act(() => bridge.updateState({ state: 'ready', version: '3.0.0' }));
    const second = ui.openComposer();
    ui.closeComposer(first);
    unmount();
    renderHook(useSilentUpdates);
    act(() => bridge.updateState({ state: 'ready', version: '3.0.0' }));
    expect(bridge.updates.install).not.toHaveBeenCalled();

    ui.closeComposer(second);
    expect(bridge.updates.install).toHaveBeenCalledOnce();
    ui.openComposer();
    useUi.setState({ composers: [] });
    expect(bridge.updates.install).toHaveBeenCalledOnce();
  });

  it('waits while a sign-in step is on screen, and only for a ready update', () => {
    useUi.setState({ signInBusy: true });
    renderHook(useSilentUpdates);
    act(() => bridge.updateState({ state: 'available', version: '4.0.0' }));
    act(() => bridge.updateState({ state: 'ready', version: '4.0.0' }));
    useUi.getState().setView({ kind: 'contacts' });
    expect(bridge.updates.install).not.toHaveBeenCalled();
    useUi.getState().setSignInBusy(false);
    expect(bridge.updates.install).toHaveBeenCalledOnce();
  });

  it('waits while any editor holds unsaved changes, and installs once none does', () => {
    renderHook(useSilentUpdates);
    const unsaved = (editor: string, holds: boolean) => act(() => useUi.getState().setUnsaved(editor, holds));
    unsaved('note', true);
    unsaved('contact', true);
    act(() => bridge.updateState({ state: 'ready', version: '5.0.0' }));
    unsaved('note', false);
    expect(bridge.updates.install).not.toHaveBeenCalled();
    unsaved('note', true);
    unsaved('contact', false);
    expect(bridge.updates.install).not.toHaveBeenCalled();
    unsaved('note', false);
    expect(bridge.updates.install).toHaveBeenCalledOnce();
  });

  it('does nothing when the host cannot say', async () => {
    bridge.updates.state.mockRejectedValue(new Error('gone'));
    renderHook(useSilentUpdates);
    await act(async () => {});
    expect(bridge.updates.install).not.toHaveBeenCalled();
  });
});
