/**
 * 念存匣 · 查看器: opens a package someone sent, read-only, with its pass phrase or key file,
 * remembers it as a space, and can export it again unchanged or mint its key file. It needs no
 * session and never touches a user's records.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { packageFileName, type PackageManifest, type PackagePayload } from '../../core/formats/packageFile';
import { deviceSide } from '../../core/platform/desktop/desktop';
import { keyFileName } from '../../core/formats/keyFile';
import { canPickFiles, pickPackageTexts, type PickedText } from '../../core/platform/files/filePickers';
import type { IncomingPackageFile } from '../../core/platform/files/incomingFiles';
import { savePackageText } from '../../core/platform/files/saveOrShare';
import {
  askConfirm,
  BACK_PRIORITY_OVERLAY,
  ConfirmHost,
  errorText,
  PageFrame,
  useBackHandler,
  useToast,
} from '../../ui';
import {
  addOrReuseSpace,
  deleteSpace,
  listSpaces,
  mintKeyFile,
  openWithKey,
  openWithPassPhrase,
  parseKeyFile,
  type SpaceRecord,
  type SpaceUnlock,
} from './data';
import { isKeyFileName, isPackageFileName, spaceLabel, summarizePayload } from './model';
import { OpenedSpaceView } from './OpenedSpaceView';
import { SpaceList } from './SpaceList';
import { UnlockPackageDialog, type PendingPackage } from './UnlockPackageDialog';
import './viewer.css';

export interface PackageViewerProps {
  /** A file handed in from outside; taken in as if the user had picked it (again whenever it changes). */
  sealed?: IncomingPackageFile;
  /** Given in the app: the "← 返回" button shows and the back key closes the viewer. */
  onBack?: () => void;
}

interface OpenedSpace {
  record: SpaceRecord;
  manifest: PackageManifest;
  payload: PackagePayload;
  /** Kept only to mint the key file; dropped when the space is left. */
  unlock: SpaceUnlock;
}

const KEY_UNREADABLE = '钥匙文件打不开';

/**
 * pending and opened steer the screen. A picked, handed-in or revisited package becomes pending,
 * which feeds the unlock dialog; a successful open turns it into opened, which replaces the list
 * with the package's view. Leaving clears opened, and with it the decrypted payload and the unlock
 * held in state.
 */
export function PackageViewer({ sealed, onBack }: PackageViewerProps) {
  const { toast, node: toastLine } = useToast();
  const [spaces, setSpaces] = useState<SpaceRecord[]>([]);
  const [pending, setPending] = useState<PendingPackage | null>(null);
  const [opened, setOpened] = useState<OpenedSpace | null>(null);
  const [busy, setBusy] = useState(false);
  // Picking, decrypting and storing can finish after the viewer has closed; the steps that follow
  // them check this before setting state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Registered as active only with onBack, so a viewer without a way back leaves the back key to
  // others.
  useBackHandler(BACK_PRIORITY_OVERLAY, onBack !== undefined, () => onBack?.());

  // Memoised because the loading effect below depends on it; a new function on each render would
  // reload the list each time.
  const reloadSpaces = useCallback(async () => {
    try {
      const list = await listSpaces();
      if (mounted.current) setSpaces(list);
    } catch (err) {
      toast(errorText(err));
    }
  }, [toast]);

  useEffect(() => {
    void reloadSpaces();
    if (!canPickFiles()) toast('这台设备打不开本地文件，查看器暂时用不了');
  }, [reloadSpaces, toast]);

  /** A key file's key, or nothing after saying why it could not be read. */
  const readKey = (text: string): Uint8Array | undefined => {
    try {
      return parseKeyFile(text);
    } catch (err) {
      toast(errorText(err) || KEY_UNREADABLE);
      return undefined;
    }
  };

  /** A key read first: the package it opens is picked next; cancelling that leaves nothing pending. */
  const takeKeyThenPackage = async (keyText: string) => {
    const kek = readKey(keyText);
    if (!kek) return;
    toast('已读入钥匙，请再选它要打开的 .vesk 包裹');
    const files = await pickPackageTexts();
    // Prefers a file named like a package and falls back to the first one, so an unusual name can
    // still be tried. An empty pick gives undefined and stops at the next line.
    const file = files.find((f) => isPackageFileName(f.name)) ?? files[0];
    if (!file || !mounted.current) return;
    setPending({ sealedText: file.text, fileName: file.name, kek });
  };

  // The caller decides what counts as a key: a handed-in file goes by its kind, a picked one by
  // its name.
  const takeFile = async (file: PickedText, isKey: boolean) => {
    if (isKey) await takeKeyThenPackage(file.text);
    else setPending({ sealedText: file.text, fileName: file.name });
  };

  useEffect(() => {
    if (sealed) void takeFile(sealed, sealed.kind === 'veskkey');
    // Only a newly handed file is taken in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sealed]);

  const pickPackage = async () => {
    const [file] = await pickPackageTexts();
    if (file) await takeFile(file, isKeyFileName(file.name));
  };

  const pickKeyForPending = async () => {
    const files = await pickPackageTexts();
    const file = files.find((f) => isKeyFileName(f.name)) ?? files[0];
    if (!file) return;
    const kek = readKey(file.text);
    if (!kek) return;
    // Reads the current pending value, since the sheet may have been closed while the chooser was
    // open: null stays null, otherwise the key joins the package already waiting.
    setPending((p) => (p ? { ...p, kek } : p));
    toast('钥匙已读入，点「用钥匙打开」');
  };

  // Decrypts first and stores second, so a wrong pass phrase or key never creates a space. On
  // failure pending is kept and the dialog stays for another try; the failure text is used only
  // when the error has none of its own.
  const open = async (unlock: SpaceUnlock, failure: string) => {
    // Held for the whole run, so the space is stored from the same package that was decrypted even
    // if pending changes during the awaits.
    const waiting = pending;
    if (!waiting || busy) return;
    setBusy(true);
    try {
      const { manifest, payload } =
        unlock.type === 'pass'
          ? await openWithPassPhrase(waiting.sealedText, unlock.value)
          : openWithKey(waiting.sealedText, unlock.value);
      const record = await addOrReuseSpace({
        label: spaceLabel(waiting.fileName),
        sealedText: waiting.sealedText,
        manifest,
      });
      // The space is already stored by now; closing the viewer midway only skips showing it.
      if (!mounted.current) return;
      setOpened({ record, manifest, payload, unlock });
      setPending(null);
      void reloadSpaces();
      toast(`已打开：${summarizePayload(manifest, payload)}`);
    } catch (err) {
      toast(errorText(err) || failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The stored copy is still sealed and no key is carried along, so every visit asks for the pass
  // phrase or key again.
  const revisit = (space: SpaceRecord) => setPending({ sealedText: space.sealedText, fileName: space.label });

  const remove = async (space: SpaceRecord) => {
    const yes = await askConfirm({
      title: '删掉这个空间？',
      body: `「${space.label}」在本机的这份加密副本会被清掉（原来的 .vesk 文件不受影响，需要时重新打开即可）。`,
      yes: '删除',
      danger: true,
    });
    if (!yes) return;
    try {
      await deleteSpace(space.id);
    } catch (err) {
      toast(errorText(err));
      // Leaves before the reload and the 已删除 toast, so success is reported only after the delete
      // went through.
      return;
    }
    await reloadSpaces();
    toast('已删除');
  };

  const exportPackage = async (space: OpenedSpace) => {
    // Writes the sealed text exactly as stored, so the original pass phrase and key still open the
    // export. Only the file name is new.
    const saved = await savePackageText(packageFileName(deviceSide()), space.record.sealedText);
    if (saved.canceled) return;
    if (saved.ok) toast('已导出 .vesk 包裹 ✓');
    else if (saved.reason) toast(saved.reason);
  };

  const exportKey = async (space: OpenedSpace) => {
    let text: string;
    try {
      // Needs the unlock kept from opening, and runs before the save step so that a failed mint
      // never asks where to save.
      text = await mintKeyFile(space.record.sealedText, space.unlock, space.record.label);
    } catch (err) {
      toast(errorText(err) || '钥匙生成失败');
      return;
    }
    const saved = await savePackageText(keyFileName(space.record.label), text);
    if (saved.canceled) return;
    if (saved.ok) toast('已导出 .veskkey 钥匙 ✓（请和 .vesk 分开放）');
    else if (saved.reason) toast(saved.reason);
  };

  // The dialog's key joins file name and text length, such as 妈妈.vesk:812, so moving to another
  // package mounts a fresh dialog with none of the last one's state. Adding a key to the same
  // package leaves that value unchanged, and the dialog stays mounted.
  return (
    <PageFrame
      className="page viewer"
      onBack={onBack}
      level={1}
      title="念存匣 · 查看器"
      line="打开 .vesk 包裹，为这个人建一个专属空间，看完整的家底与文书"
    >
      {opened ? (
        <OpenedSpaceView
          label={opened.record.label}
          summary={summarizePayload(opened.manifest, opened.payload)}
          payload={opened.payload}
          onLeave={() => setOpened(null)}
          onExportPackage={() => void exportPackage(opened)}
          onExportKey={() => void exportKey(opened)}
        />
      ) : (
        <SpaceList
          spaces={spaces}
          onPick={() => void pickPackage()}
          onOpen={revisit}
          onDelete={(s) => void remove(s)}
        />
      )}

      <UnlockPackageDialog
        key={pending ? `${pending.fileName}:${pending.sealedText.length}` : 'none'}
        pending={pending}
        busy={busy}
        onClose={() => setPending(null)}
        onPassPhrase={(passPhrase) => void open({ type: 'pass', value: passPhrase }, '包裹打不开')}
        onKey={() => pending?.kek && void open({ type: 'key', value: pending.kek }, '钥匙不对，包裹打不开')}
        onPickKey={() => void pickKeyForPending()}
      />
      <ConfirmHost />
      {toastLine}
    </PageFrame>
  );
}
