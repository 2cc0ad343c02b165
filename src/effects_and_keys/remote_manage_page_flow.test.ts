/*
 * Drives the page flow through adding, renaming and deleting keys with a fake presenter and a fake
 * page, and checks which requests start and what the user sees. setup keeps the page data in one
 * variable: the flow reads it through pageData and writes outcomes back through setPageData, so
 * names() shows the state after a run. The fakes answer from the options given to setup and record
 * toasts, snack bars, opened routes and dialog texts. Each case builds its own setup before it
 * calls the flow, so no recorded state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';

import { S } from '@/i18n/s';
import { RiderFacingError } from '@/net';

import {
  type RemoteControlManagePresenter,
  RemoteKeyEntry,
  RemoteManagePageData,
} from './remote_control_manage_presenter';
import { RemoteManagePageFlow, type RemoteManagePageUi } from './remote_manage_page_flow';

const s = S.current;

/**
 * Names follow the position, so data(['A1', 'B2']) lists A1 as K0 and B2 as K1.
 */
const data = (ids: string[], type = 'remoteControl') =>
  new RemoteManagePageData(
    { vehicleId: 1 },
    type,
    null,
    ids.map((id, i) => new RemoteKeyEntry(id, `K${i}`)),
  );

function setup(
  start: RemoteManagePageData | null,
  o: {
    names?: (string | undefined)[];
    confirm?: boolean | undefined;
    connected?: boolean;
    pairing?: unknown;
    deleteError?: Error;
    /** How many renames fail before one goes through. */
    renameFailures?: number;
  } = {},
) {
  let current = start;
  const toasts: string[] = [];
  const snacks: string[] = [];
  const opened: [string, unknown][] = [];
  // A copy, because askName takes entries off the front and the caller's array should stay whole.
  const names = [...(o.names ?? [])];
  let renameFailures = o.renameFailures ?? 0;
  /** What the name field held each time the dialog closed or was left. */
  const dialogTexts: string[] = [];
  const presenter = {
    // The index counts from 0 and the shown number from 1, with the number left out for the first:
    // 0 gives 默认钥匙, 1 gives 默认钥匙 2.
    buildDefaultRemoteName: (i: number) => (i === 0 ? '默认钥匙' : `默认钥匙 ${i + 1}`),
    deleteEntry: vi.fn((d: RemoteManagePageData, e: RemoteKeyEntry) =>
      o.deleteError === undefined
        ? Promise.resolve({
            data: d.copyWith({ entries: d.entries.filter((x) => x.id !== e.id) }),
            message: s.opSuccess(s.delete),
          })
        : Promise.reject(o.deleteError),
    ),
    renameEntry: vi.fn((d: RemoteManagePageData, e: RemoteKeyEntry, name: string) => {
      if (renameFailures > 0) {
        renameFailures--;
        return Promise.reject(new RiderFacingError('网络错误'));
      }
      return Promise.resolve({
        data: d.copyWith({ entries: d.entries.map((x) => (x.id === e.id ? x.copyWith(name) : x)) }),
        message: null,
      });
    }),
    prepareAddRemoteControlRouteArgs: vi.fn(() =>
      Promise.resolve({ routeName: '/add_remote_control', arguments: { info: {} } }),
    ),
    handleAddRemoteResult: vi.fn(
      (d: RemoteManagePageData, r: { newRemoteId: string }, name: string) =>
        Promise.resolve({
          data: d.copyWith({ entries: [...d.entries, new RemoteKeyEntry(r.newRemoteId, name)] }),
          message: null,
        }),
    ),
  };
  const ui: RemoteManagePageUi = {
    isShown: () => true,
    pageData: () => current,
    setPageData: (d) => (current = d),
    toast: (t) => toasts.push(t),
    snackbar: (t) => snacks.push(t),
    showLoading: () => ({ end: vi.fn() }),
    confirmDelete: () => Promise.resolve(o.confirm),
    // The dialog as the rider drives it: each entry of `names` is typed over the field and
    // confirmed (an undefined one dismisses it); it closes once a save goes through.
    askName: async ({ initialName, save }) => {
      let field = initialName;
      while (names.length > 0) {
        const typed = names.shift();
        // Running out of entries ends the loop the same way as an undefined one: the last text is
        // recorded and the dialog gives undefined.
        if (typed === undefined) break;
        field = typed;
        const trimmed = typed.trim();
        // As in the real dialog, a blank text is not handed to save; a false from save moves on to
        // the next typed entry.
        if (trimmed !== '' && (await save(trimmed))) {
          dialogTexts.push(field);
          return trimmed;
        }
      }
      dialogTexts.push(field);
      return undefined;
    },
    open: (name, args) => {
      opened.push([name, args]);
      // The pairing result comes back only when route arguments were passed, so an open without
      // them, as in the offline case, gives undefined.
      return Promise.resolve(
        name === '/add_remote_control' && args !== undefined ? o.pairing : undefined,
      );
    },
    hasConnectivity: () => o.connected ?? true,
  };
  const flow = new RemoteManagePageFlow(presenter as unknown as RemoteControlManagePresenter, ui);
  return {
    flow,
    presenter,
    toasts,
    snacks,
    opened,
    dialogTexts,
    // A function, since current is replaced during a run and a plain value would hold the list
    // from before it.
    names: () => current?.entries.map((e) => e.name),
  };
}

describe('adding a remote key from the page', () => {
  it('saves the found key under its default name, then renames it with the name typed', async () => {
    const t = setup(data(['A1']), {
      pairing: { newRemoteId: 'B2', updatedRealValue: ['A1', 'B2'] },
      names: ['  Back  '],
    });
    await t.flow.handleAdd();
    // One key is already listed, so the default name is the one for index 1; the third argument
    // shows that the key was first stored under it, before the typed name was applied.
    expect(t.presenter.handleAddRemoteResult.mock.calls[0]?.[2]).toBe('默认钥匙 2');
    expect(t.names()).toEqual(['K0', 'Back']);
  });

  it('the name offer dismissed keeps the default name; the pairing page returning nothing changes nothing', async () => {
    const kept = setup(data([]), { pairing: { newRemoteId: 'B2' }, names: [undefined] });
    await kept.flow.handleAdd();
    expect(kept.names()).toEqual(['默认钥匙']);
    expect(kept.presenter.renameEntry).not.toHaveBeenCalled();

    const none = setup(data(['A1']), { pairing: undefined });
    await none.flow.handleAdd();
    expect(none.names()).toEqual(['K0']);
    expect(none.presenter.handleAddRemoteResult).not.toHaveBeenCalled();
  });

  it('two keys listed: only the snack bar, nothing is started', async () => {
    const t = setup(data(['A1', 'B2']));
    await t.flow.handleAdd();
    expect(t.snacks).toEqual([s.maxRemoteControls()]);
    expect(t.presenter.prepareAddRemoteControlRouteArgs).not.toHaveBeenCalled();
  });

  it('without any connection the vehicle is not put into pairing; the navigator shows offline', async () => {
    const t = setup(data([]), { connected: false });
    await t.flow.handleAdd();
    expect(t.presenter.prepareAddRemoteControlRouteArgs).not.toHaveBeenCalled();
    // The route is still opened, but with undefined in place of arguments, since none were
    // prepared.
    expect(t.opened).toEqual([['/add_remote_control', undefined]]);
  });

  it('contactless devices are never added', async () => {
    const t = setup(data([], 'wirelessBluetooth'));
    await t.flow.handleAdd();
    expect(t.opened).toEqual([]);
  });
});

describe('renaming and deleting from the page', () => {
  it.each([
    ['the same name', 'K0'],
    ['the same name with spaces', '  K0 '],
    ['only spaces', '   '],
    ['a cancelled dialog', undefined],
  ])('%s makes no request', async (_n, typed) => {
    // The blank row stops inside the fake dialog; the two rows with K0 do reach save, which has to
    // see that the trimmed name equals the old one.
    const t = setup(data(['A1']), { names: [typed] });
    await t.flow.handleEdit(new RemoteKeyEntry('A1', 'K0'));
    expect(t.presenter.renameEntry).not.toHaveBeenCalled();
  });

  it.each<[string, RemoteManagePageData, unknown, (flow: RemoteManagePageFlow) => Promise<void>]>([
    ['a rename', data(['A1']), undefined, (f) => f.handleEdit(new RemoteKeyEntry('A1', 'K0'))],
    ['the name after an add', data([]), { newRemoteId: 'B2' }, (f) => f.handleAdd()],
  ])(
    '%s that fails keeps the dialog and the typed name; the retry saves it',
    async (_n, start, pairing, run) => {
      // The first attempt rejects, which gives one toast and a false from save; the dialog then
      // takes the second entry and closes. One dialog text for two rename calls shows that it was
      // not reopened in between.
      const t = setup(start, { pairing, names: ['前门钥匙', '前门钥匙'], renameFailures: 1 });
      await run(t.flow);
      expect(t.toasts).toEqual(['网络错误']);
      expect(t.presenter.renameEntry).toHaveBeenCalledTimes(2);
      expect(t.dialogTexts).toEqual(['前门钥匙']);
      expect(t.names()).toEqual(['前门钥匙']);
    },
  );

  it('a failed rename left by dismissing the dialog keeps the old name', async () => {
    const t = setup(data(['A1']), { names: ['前门钥匙', undefined], renameFailures: 1 });
    await t.flow.handleEdit(new RemoteKeyEntry('A1', 'K0'));
    expect([t.names(), t.dialogTexts]).toEqual([['K0'], ['前门钥匙']]);
  });

  it.each([
    ['dismissed outside', undefined],
    ['cancelled', false],
  ])('a delete confirmation %s deletes nothing', async (_n, answer) => {
    // Both undefined and false have to count as a refusal.
    const t = setup(data(['A1']), { confirm: answer });
    await t.flow.handleDelete(new RemoteKeyEntry('A1', 'K0'));
    expect(t.presenter.deleteEntry).not.toHaveBeenCalled();
  });

  it('a delete shows its outcome; an error without text shows the fallback', async () => {
    const ok = setup(data(['A1', 'B2']), { confirm: true });
    // The entry is built anew here; the fake presenter matches by id, so A1 goes and B2 stays
    // under its name K1.
    await ok.flow.handleDelete(new RemoteKeyEntry('A1', 'K0'));
    expect([ok.names(), ok.toasts]).toEqual([['K1'], [s.opSuccess(s.delete)]]);

    // An empty message leaves nothing to show, so the generic failure text is expected and the
    // entry stays listed.
    const bare = setup(data(['A1']), { confirm: true, deleteError: new Error('') });
    await bare.flow.handleDelete(new RemoteKeyEntry('A1', 'K0'));
    expect([bare.names(), bare.toasts]).toEqual([['K0'], [s.fail(s.delete)]]);
  });
});
